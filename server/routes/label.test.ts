import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { permissionsOfParcel } from '../records/parcel_records';
import type { ParcelRow } from '../db/seed_rows';
import { type TestServer, asRecord, startTestServer } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

async function label(id: number, token = server.demoToken) {
  return server.getJson(`/api/customerApi/parcel/${id}/label`, token);
}

async function labelHtml(id: number): Promise<string> {
  const { status, body } = await label(id);
  expect(status).toBe(200);
  return String(asRecord(body).html);
}

describe('GET /api/customerApi/parcel/:id/label', () => {
  it('answers the label document and the tracking number', async () => {
    const { status, body } = await label(seedFacts.showcase.id);
    expect(status).toBe(200);
    expect(body).toEqual({ generated_id: seedFacts.showcase.generatedId, html: expect.any(String) });
  });

  it('composes a complete Arabic document whose 540 px ticket holds the number, the logo and a QR code', async () => {
    const html = await labelHtml(seedFacts.showcase.id);
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ar" dir="rtl">[\s\S]*<\/html>$/);
    expect(html).toMatch(/\.ticket \{ width: 540px;/);
    const ticket = html.slice(html.indexOf('<div class="ticket">'));
    expect(ticket).toContain(`#${seedFacts.showcase.generatedId}`);
    expect(ticket).toMatch(/<img src="data:image\/png;base64,[A-Za-z0-9+/=]{1000,}" alt="">/);
    expect(ticket).toMatch(/<img class="qr" src="data:image\/svg\+xml;base64,/);
    expect(ticket).toContain('تامارو للشحن');
    // Without an intrinsic size a canvas capture draws the code as a blot.
    const qr = /<img class="qr" src="data:image\/svg\+xml;base64,([^"]+)"/.exec(ticket)?.[1] ?? '';
    expect(Buffer.from(qr, 'base64').toString('utf8')).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
  });

  it('carries its Cairo fonts inline and loads nothing from anywhere', async () => {
    const html = await labelHtml(seedFacts.showcase.id);
    const fonts = html.match(
      /font-family: Cairo; font-style: normal; font-weight: \d+;[^}]*url\(data:font\/woff2;base64,/g,
    );
    expect(fonts?.length).toBe(4);
    expect(html).toContain('<meta http-equiv="Content-Security-Policy" content="default-src \'none\';');
    const withoutData = html.replace(/data:[^"')]+/g, '');
    expect(withoutData).not.toMatch(/https?:|\/\/|<script|<link|<iframe|\son\w+=|url\([^)]/i);
  });

  it('shows the receiver as it stands after an edit', async () => {
    const { id } = seedFacts.receiverEditable;
    const edited = await server.send({
      method: 'PUT',
      url: `/api/customerApi/parcel/${id}/receiver`,
      headers: { authorization: `Bearer ${server.demoToken}`, 'content-type': 'application/json' },
      payload: {
        receiver_first_name: 'وسيم',
        receiver_middle_name: '',
        receiver_last_name: 'النجار',
        receiver_phone: '0955000111',
      },
    });
    expect(edited.status).toBe(200);
    const html = await labelHtml(id);
    expect(html).toContain('وسيم النجار');
    expect(html).toContain('0955000111');
  });

  it('refuses a parcel not yet approved with 403 and the message the app shows', async () => {
    const { status, body } = await label(seedFacts.awaitingApproval.id);
    expect(status).toBe(403);
    expect(body).toEqual({ message: 'الملصق متاح لصاحب الطرد بعد اعتماده فقط.' });
  });

  it('gives a label for exactly the parcels whose label may be viewed', async () => {
    const parcels = server.db
      .prepare<[number], ParcelRow>('SELECT * FROM parcels WHERE owner_id = ?')
      .all(seedFacts.demoCustomerId);
    const seen = new Set<number>();
    for (const parcel of parcels) {
      const { status } = await label(parcel.id);
      seen.add(status);
      expect([parcel.id, status]).toEqual([
        parcel.id,
        permissionsOfParcel(server.db, parcel).can_view_label ? 200 : 403,
      ]);
    }
    expect(seen).toEqual(new Set([200, 403]));
  });

  it.each([
    ['another customer’s parcel', seedFacts.otherCustomerParcel.id],
    ['an unknown parcel', 999_999],
  ])('answers 404 for %s', async (_case, id) => {
    expect((await label(id)).status).toBe(404);
  });
});
