/*
 * Checks the routes that answer without a signed-in customer: version policy, centers, summary,
 * carousel pictures, about page, settings and the app's start page. Requests go through one server
 * shared by the tests, which works because they only read. Two tests start a further server, as
 * the public address and the static directory are given at start. Several tests also demand that
 * the seed contains the awkward cases, such as a center without a city, so that the checks on null
 * have something to act on.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { asList, asRecord, startTestServer } from '../test_support';

const server = startTestServer();
afterAll(() => server.app.close());

describe('version policy', () => {
  it('serves the five members, proposing no update by default', async () => {
    const { status, body } = await server.send({ method: 'GET', url: '/api/customer-app/version' });
    expect(status).toBe(200);
    const policy = asRecord(body);
    // toEqual fails on an extra member as well as a missing one, so adding a member to the policy
    // means changing this list.
    expect(policy).toEqual({
      enabled: false,
      minimum_build: expect.any(Number),
      minimum_version: expect.any(String),
      update_url: expect.stringMatching(/^https:\/\/[^/]+/),
      message: expect.any(String),
    });
    // expect.any(Number) would also accept 1.5, so the whole number is checked apart.
    expect(Number.isInteger(policy.minimum_build)).toBe(true);
  });
});

describe('centers', () => {
  it('lists short entries, with the sending centers apart', async () => {
    const body = asRecord((await server.send({ method: 'GET', url: '/api/customerApi/centers' })).body);
    const all = asList(body.data);
    const sending = asList(body.send_centers);
    expect(all.length).toBeGreaterThanOrEqual(12);
    for (const entry of [...all, ...sending]) {
      // The keys are sorted because their order doesn't matter. The exact set does: a phone or
      // city slipping into the short entries fails here.
      expect(Object.keys(entry).sort()).toEqual(['id', 'label', 'name']);
      expect(Number.isInteger(entry.id)).toBe(true);
      expect(typeof entry.name).toBe('string');
    }
    expect(sending.length).toBeLessThan(all.length);
    // At least one label must be null, which keeps the case of an unlabelled center in the seed.
    expect(all.some((entry) => entry.label === null)).toBe(true);
  });

  it('gives the full records with cities, phones and opening times', async () => {
    const centers = asList(asRecord((await server.send({ method: 'GET', url: '/api/centers' })).body).data);
    for (const center of centers) {
      expect(Number.isInteger(center.id)).toBe(true);
      expect(typeof center.name).toBe('string');
      expect(center.number === null || typeof center.number === 'string').toBe(true);
      expect(center.city === null || typeof asRecord(center.city).name === 'string').toBe(true);
      for (const time of asList(center.open_times)) {
        expect(typeof time.day).toBe('string');
        // Times are either null or text with seconds, such as 09:00:00; a plain 09:00 fails.
        expect(time.open_time === null || /^\d{2}:\d{2}:\d{2}$/.test(String(time.open_time))).toBe(true);
        expect(time.close_time === null || /^\d{2}:\d{2}:\d{2}$/.test(String(time.close_time))).toBe(true);
      }
    }
    // These three checks concern the seed: a center without a city, one without opening times and
    // one with an open end. Without them the null branches in the loop above would pass without
    // ever being used.
    expect(centers.some((center) => center.city === null)).toBe(true);
    expect(centers.some((center) => asList(center.open_times).length === 0)).toBe(true);
    expect(centers.some((center) => asList(center.open_times).some((time) => time.close_time === null))).toBe(
      true,
    );
    // The app groups by city itself: one city's centers must not all come together.
    const cityOrder = centers.map((center) => (center.city === null ? null : asRecord(center.city).name));
    // True when a city comes back after a different one. For A, B, A the third entry first occurs
    // at index 0 and follows B, so it counts. For A, A, B none does: the second A follows an A,
    // and B is at its first place. Index 0 can't pass the indexOf test, so the entry before it is
    // never compared.
    const split = cityOrder.some(
      (city, i) => city !== null && cityOrder.indexOf(city) < i && cityOrder[i - 1] !== city,
    );
    expect(split).toBe(true);
  });
});

describe('summary', () => {
  it('gives the customer their figures with a token', async () => {
    // getJson sends the demo customer's token when none is given, so the figures must match that
    // customer's seed facts.
    const body = asRecord((await server.getJson('/api/customerApi/summary')).body);
    expect(body.success).toBe(true);
    expect(body.parcels_count).toBe(seedFacts.parcelTotal);
    expect(body.money_transfers_count).toBe(seedFacts.moneyTransfersCount);
    expect(body.money_transfers_summary).toBe(seedFacts.moneyTransfersSummary);
  });

  // A missing token and an unknown one lead to the same reply: success is false and the figures
  // are left out, but the pictures still come.
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session' }],
  ])('gives only the pictures with %s', async (_case, headers) => {
    const body = asRecord(
      (await server.send({ method: 'GET', url: '/api/customerApi/summary', headers })).body,
    );
    expect(body.success).toBe(false);
    expect(body).not.toHaveProperty('parcels_count');
    expect(asList(body.images).length).toBeGreaterThan(0);
  });

  // The third value is what each picture address must start with. It is empty for the shared
  // server, whose addresses are then plain paths.
  it.each([
    ['relative to this server without a setting', server, ''],
    [
      'under the public address setting',
      startTestServer({ publicUrl: 'https://demo.example.com/app' }),
      'https://demo.example.com/app',
    ],
  ])('addresses the pictures %s, whatever the Host header says', async (_case, target, prefix) => {
    // The Host header matches neither prefix, so an address built from it would fail the pattern
    // below.
    const { body } = await target.send({
      method: 'GET',
      url: '/api/customerApi/summary',
      headers: { host: 'attacker.example:8080' },
    });
    const images = asList(asRecord(body).images);
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      const address = String(image.image_url);
      // The dots of the prefix are escaped so that they match only dots. The anchors at both ends
      // leave no room for another host before the path or a query after it.
      expect(address).toMatch(
        new RegExp(`^${prefix.replace(/[.]/g, '\\.')}/demo-assets/carousel/\\d+\\.svg$`),
      );
      const picture = await server.app.inject({ method: 'GET', url: address.slice(prefix.length) });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
      expect(picture.body).toMatch(/^<svg /);
    }
  });

  // The first name fits the pattern but has no picture. The second holds an encoded slash, so it
  // decodes to a path that climbs out of the folder; it too must end in 404.
  it.each(['/demo-assets/carousel/99.svg', '/demo-assets/carousel/..%2Fx.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('pages', () => {
  it('serves the about page in Arabic, right to left', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/about' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('<html lang="ar" dir="rtl">');
  });

  it('serves the contact page setting and 404 for an unknown key', async () => {
    const contact = await server.send({ method: 'GET', url: '/api/customerApi/setting/contact_us_content' });
    expect(contact.status).toBe(200);
    expect(asRecord(contact.body).value).toEqual(expect.stringContaining('<p>'));
    const unknown = await server.send({ method: 'GET', url: '/api/customerApi/setting/no_such_key' });
    expect(unknown.status).toBe(404);
    expect(typeof asRecord(unknown.body).message).toBe('string');
  });

  it('serves the built app when there is one, else an Arabic notice', async () => {
    // The shared server was started without a static directory, so it must answer with the notice.
    const notBuilt = await server.app.inject({ method: 'GET', url: '/' });
    expect(notBuilt.body).toContain('التطبيق غير مبني');
    // An index.html with a recognisable title stands for a whole build. The server gets the
    // directory at start, hence a second one, closed here because afterAll closes only the shared
    // server.
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const built = startTestServer({ staticDir: dist });
    expect((await built.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>');
    await built.app.close();
  });
});
