/*
 * Checks public tracking in its two forms, the JSON search and the HTML page, against one server
 * shared by the whole run, which works because the cases only read. search sends a typed number as
 * the app would, and tracked builds on it for numbers that must be found, handing back the parcel
 * and its stages. The page tests fetch raw HTML and use tracked as their reference, so the page is
 * compared with the JSON reply for the same parcel.
 */
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultAttemptLimits } from '../auth/attempt_limits';
import { seedFacts } from '../db/seed';
import { asList, asRecord, startTestServer } from '../test_support';

// Searches enough for every case here within the minute's limit.
const server = startTestServer({ attemptLimits: { ...defaultAttemptLimits, searchesPerMinute: 100 } });
afterAll(() => server.app.close());

// Public: no token, as the search screen sends it.
async function search(typed: string) {
  // Encoding is needed for the odd inputs below: a bare # would cut the query off as a fragment,
  // and a bare % would be a broken escape.
  return server.send({
    method: 'GET',
    url: `/api/customerApi/parcels/searchByGeneratedId?generated_id=${encodeURIComponent(typed)}`,
    headers: { accept: 'application/json', 'accept-language': 'ar' },
  });
}

async function tracked(generatedId: string) {
  const { status, body } = await search(generatedId);
  expect(status).toBe(200);
  const reply = asRecord(body);
  // Success is asserted here, so a case using tracked fails at once on a refusal instead of later
  // on a missing member.
  expect(reply).toMatchObject({ success: true, message: expect.any(String) });
  const data = asRecord(reply.data);
  return { parcel: asRecord(data.parcel), stages: asList(data.stages) };
}

const person = {
  first_name: expect.any(String),
  middle_name: expect.toBeOneOf([null, expect.any(String)]),
  last_name: expect.any(String),
  phone: expect.any(String),
};
/**
 * Used inside toMatchObject, this accepts a center with further members; that name is the only one
 * is checked separately, by its keys.
 */
const namedCenter = { name: expect.any(String) };

describe('GET /api/customerApi/parcels/searchByGeneratedId', () => {
  it('gives any parcel by its number with every member the tracking screen reads', async () => {
    const { parcel, stages } = await tracked(seedFacts.showcase.generatedId);
    // toMatchObject ignores members not listed, so this proves only that what the screen needs is
    // there. The next test proves that nothing else is.
    expect(parcel).toMatchObject({
      generated_id: seedFacts.showcase.generatedId,
      current_status: seedFacts.showcase.status,
      weight: expect.any(Number),
      payment_from: expect.any(String),
      description: expect.any(String),
      customer_order_ref: expect.any(String),
      price: expect.any(Number),
      currency: 'SYP',
      is_cod: true,
      cod_amount: expect.any(Number),
      cod_currency: 'SYP',
      cod_commission: expect.any(Number),
      cod_commission_currency: 'SYP',
      sender: person,
      receiver: person,
      send_center: namedCenter,
      receive_center: namedCenter,
      is_returned: false,
      is_center_changed: true,
      return_request: {
        return_parcel_id: seedFacts.showcase.returnParcelId,
        status: expect.any(String),
        reason: expect.any(String),
        requested_at: expect.any(String),
        notes: expect.any(String),
        return_parcel: { generated_id: seedFacts.returnParcel.generatedId },
      },
      center_change_request: {
        from_center: namedCenter,
        to_center: namedCenter,
        changed_parcel: { generated_id: seedFacts.changedParcel.generatedId },
        created_at: expect.any(String),
        remarks: expect.any(String),
      },
      changed_from: null,
    });
    // The newest stage comes last and must agree with the parcel's current status.
    expect(stages.at(-1)).toMatchObject({
      status: seedFacts.showcase.status,
      created_at: expect.any(String),
    });
  });

  it('gives a stranger nothing the tracking screen does not read: no ids, staff names or other fields', async () => {
    const { parcel, stages } = await tracked(seedFacts.showcase.generatedId);
    const keys = (value: unknown) => Object.keys(asRecord(value)).sort();
    // Both sides are sorted, so only the set of names counts and not their order. A member newly
    // added to the public reply fails here until it is listed on purpose.
    expect(keys(parcel)).toEqual(
      [
        'generated_id',
        'current_status',
        'weight',
        'payment_from',
        'description',
        'customer_order_ref',
        'price',
        'currency',
        'is_cod',
        'cod_amount',
        'cod_currency',
        'cod_commission',
        'cod_commission_currency',
        'sender',
        'receiver',
        'send_center',
        'receive_center',
        'is_returned',
        'is_center_changed',
        'return_request',
        'center_change_request',
        'changed_from',
      ].sort(),
    );
    for (const who of [parcel.sender, parcel.receiver])
      expect(keys(who)).toEqual(['first_name', 'last_name', 'middle_name', 'phone']);
    for (const center of [parcel.send_center, parcel.receive_center]) expect(keys(center)).toEqual(['name']);
    expect(keys(asRecord(parcel.return_request).return_parcel)).toEqual(['generated_id']);
    // notes must be a key of every stage, even of one that has no note.
    for (const stage of stages) expect(keys(stage)).toEqual(['created_at', 'notes', 'status']);
    // The owner's own tracking reply has them all.
    const stageId = Number(
      asRecord(server.db.prepare('SELECT id FROM stages WHERE parcel_id = ?').get(seedFacts.showcase.id)).id,
    );
    // The same parcel asked for by its owner does carry ids and staff names, so their absence
    // above comes from the public reply and not from seed data that lacks them.
    const own = asRecord(
      asRecord((await server.getJson(`/api/customerApi/getParcelByStageId/${stageId}`)).body).data,
    );
    expect(asRecord(asRecord(own.parcel).sender).id).toEqual(expect.any(Number));
    expect(asList(own.stages)[0]).toHaveProperty('updated_by');
  });

  // The rows reach the route's three outcomes, 200, 404 and 422. The header is set before the
  // handler branches, and moving it below an early return would fail one of them.
  it.each([
    ['a parcel found', seedFacts.showcase.generatedId],
    ['an unknown number', '99999999'],
    ['no number', ''],
  ])('keeps %s out of every cache', async (_case, typed) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/customerApi/parcels/searchByGeneratedId?generated_id=${typed}`,
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // Each row names just the members that matter to its case. The changed parcel points back to the
  // showcase parcel through changed_from, the reverse of the showcase's own changed_parcel, while
  // requests not yet carried out keep their object but hold null for the parcel still to be made.
  it.each([
    [
      'the returned parcel',
      seedFacts.returnParcel.generatedId,
      { is_returned: true, return_request: null, changed_from: null },
    ],
    [
      'the parcel made by a change of center',
      seedFacts.changedParcel.generatedId,
      {
        is_returned: false,
        is_center_changed: false,
        changed_from: {
          parcel: { generated_id: seedFacts.showcase.generatedId },
          from_center: namedCenter,
          to_center: namedCenter,
          created_at: expect.any(String),
          remarks: expect.any(String),
        },
      },
    ],
    [
      'a change of center not yet carried out',
      seedFacts.pendingCenterChange.generatedId,
      { is_center_changed: false, center_change_request: { changed_parcel: null, to_center: namedCenter } },
    ],
    [
      'a return request without its returned parcel',
      seedFacts.pendingReturnRequest.generatedId,
      { return_request: { return_parcel_id: null, return_parcel: null, reason: expect.any(String) } },
    ],
    [
      'another customer’s parcel',
      seedFacts.otherCustomerParcel.generatedId,
      { generated_id: seedFacts.otherCustomerParcel.generatedId, is_cod: expect.any(Boolean) },
    ],
  ])('tracks %s', async (_case, generatedId, expected) => {
    expect((await tracked(generatedId)).parcel).toMatchObject(expected);
  });

  // Ways a number arrives when typed or pasted: with blanks around it, with a leading #, in
  // Arabic-Indic digits (7 becomes U+0667, as 0x0660 + 7), wrapped in invisible direction marks or
  // a byte order mark, and with a blank after the third digit (12345678 becomes 123 45678).
  it.each([
    [` ${seedFacts.showcase.generatedId} `],
    [`#${seedFacts.showcase.generatedId}`],
    [seedFacts.showcase.generatedId.replace(/\d/g, (digit) => String.fromCharCode(0x0660 + Number(digit)))],
    [`\u200f${seedFacts.showcase.generatedId}\u200e`],
    [`\u2068#${seedFacts.showcase.generatedId}\u2069\ufeff`],
    [seedFacts.showcase.generatedId.replace(/^(\d{3})/, '$1 ')],
  ])('finds the number typed as %j', async (typed) => {
    // The reply must carry the number as stored, not as typed.
    expect((await tracked(typed)).parcel.generated_id).toBe(seedFacts.showcase.generatedId);
  });

  // Blanks reduce to an empty number, which the route answers with 422 before any look-up. The
  // percent sign is a wildcard in SQL LIKE, so a 404 shows that it is not matched as a pattern
  // against every parcel.
  it.each([
    ['an unknown number', '99999999', 404, 'لم يتم العثور على طرد بهذا الرقم'],
    ['blanks only', '  ', 422, 'الرجاء إدخال رقم التتبع'],
    ['a pattern', '%', 404, 'لم يتم العثور على طرد بهذا الرقم'],
  ])('answers %s with the failure shape and an Arabic message', async (_case, typed, code, message) => {
    const { status, body } = await search(typed);
    expect(status).toBe(code);
    // toEqual on the whole body means data must be present as null, not left out.
    expect(body).toEqual({ success: false, message, data: null });
  });

  // The query schema makes generated_id optional, so the request reaches the handler and gets its
  // 422 rather than the validator's refusal.
  it('answers a request without the number like blanks', async () => {
    const { status, body } = await server.send({
      method: 'GET',
      url: '/api/customerApi/parcels/searchByGeneratedId',
    });
    expect(status).toBe(422);
    expect(asRecord(body).success).toBe(false);
  });
});

describe('the public tracking page', () => {
  async function page(query: string) {
    // The query goes into the address unchanged, so a caller with special characters must encode
    // them first.
    const response = await server.app.inject({ method: 'GET', url: `/parcels/searchByGeneratedId?${query}` });
    return { status: response.statusCode, headers: response.headers, html: response.body };
  }

  // Matches an embedded data address up to the quote or bracket that ends it. Base64 text can
  // contain a short amount by chance, so it is cut out before the page is searched for private
  // values.
  const dataUrls = /data:[^"')]+/g;

  it('shows the parcel’s status, route and stages in Arabic, right to left, with the code of its number', async () => {
    const { status, headers, html } = await page(`generated_id=${seedFacts.showcase.generatedId}`);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ar" dir="rtl">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`#${seedFacts.showcase.generatedId}`);
    expect(html).toContain('تم تغيير مركز الاستلام');
    expect(html).toMatch(/<img class="qr" src="data:image\/svg\+xml;base64,/);
    const { parcel, stages } = await tracked(seedFacts.showcase.generatedId);
    for (const name of [asRecord(parcel.send_center).name, asRecord(parcel.receive_center).name])
      expect(html).toContain(String(name));
    // Counts list items against the stages of the JSON reply, so the page must use li for stages
    // alone.
    expect(html.match(/<li>/g)?.length).toBe(stages.length);
  });

  // The pending request has a return_request but no returned parcel, so the words must depend on
  // the return being carried out and not on the request existing.
  it.each([
    ['a return carried out', seedFacts.showcase.generatedId, true],
    ['a return only asked for', seedFacts.pendingReturnRequest.generatedId, false],
  ])('says "تم ارجاع الطرد" for %s only', async (_case, generatedId, said) => {
    const { html } = await page(`generated_id=${generatedId}`);
    expect(html.includes('تم ارجاع الطرد')).toBe(said);
  });

  it('reveals no person, phone number or amount to someone who only knows the number', async () => {
    const { html } = await page(`generated_id=${seedFacts.showcase.generatedId}`);
    const { parcel } = await tracked(seedFacts.showcase.generatedId);
    // Only the embedded images are removed; the rest of the markup, attributes included, is still
    // searched.
    const text = html.replace(dataUrls, '');
    const sender = asRecord(parcel.sender);
    const receiver = asRecord(parcel.receiver);
    const secrets = [
      sender.phone,
      receiver.phone,
      sender.last_name,
      receiver.last_name,
      parcel.price,
      parcel.cod_amount,
      parcel.cod_commission,
      parcel.customer_order_ref,
    ].map(String);
    // Comparing a pair puts the value itself into the failure message; a bare false would not tell
    // which one leaked.
    for (const secret of secrets) expect([secret, text.includes(secret)]).toEqual([secret, false]);
    // Looks for any ten digits beginning with 09, so a phone number from elsewhere than the sender
    // and receiver is caught too.
    expect(text).not.toMatch(/09\d{8}/);
  });

  it('sends a strict policy of its own that allows exactly its stylesheet', async () => {
    const { headers, html } = await page(`generated_id=${seedFacts.showcase.generatedId}`);
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe');
    expect(policy).not.toContain('script-src');
    // A browser hashes the exact text between the style tags, so the policy must be made from the
    // very same text: one added blank or line break changes the hash and the page loses its
    // styling.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    // Rules out script tags, inline handlers such as onerror= after a blank, and absolute http
    // addresses, so the page loads nothing from elsewhere.
    expect(html).not.toMatch(/<script|\son\w+=|https?:\/\//i);
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  // Unlike the JSON search, which answers a missing number with 422, the page answers 404 in both
  // cases and differs only in its message.
  it.each([
    ['an unknown number', 'generated_id=99999999', 'لم يتم العثور على طرد بهذا الرقم'],
    ['no number', '', 'الرجاء إدخال رقم التتبع'],
  ])('answers %s with 404 and a page to search again', async (_case, query, message) => {
    const { status, headers, html } = await page(query);
    expect(status).toBe(404);
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(html).toContain(message);
    // The field bears the same name as the query member the page reads, so submitting it searches
    // again.
    expect(html).toContain('name="generated_id"');
  });

  it('escapes what the visitor typed', async () => {
    // The leading quote and bracket would close the value attribute and the input tag if they were
    // written out as they are.
    const typed = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    const { html } = await page(`generated_id=${encodeURIComponent(typed)}`);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    // The typed text comes back whole with its quotes and angle brackets as entities. onerror=
    // therefore still appears, as harmless text, which is why the checks above look for the
    // opening tags instead.
    expect(html).toContain(
      'value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;"',
    );
  });
});
