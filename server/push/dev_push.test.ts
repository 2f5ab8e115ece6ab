/*
 * Exercises push messages from a device's registration to their arrival, against a fresh server
 * for each test. A device gets a token, a customer session claims it, and advancing a parcel's
 * stage then produces a message that is either written to an open stream or kept for launch. Most
 * requests go through server.send, but streams and own-origin requests use fetch on a real
 * loopback port. The later groups cover when a device stops being served and which callers may
 * advance a stage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asRecord, startTestServer, testSettings } from '../test_support';

let server: TestServer;
let origin = '';
beforeEach(async () => {
  // The advance-stage route exists only with adminApi on. Port 0 lets the system pick a free port,
  // and listen returns the resulting address, used as the origin.
  server = startTestServer({ adminApi: true });
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => server.app.close());

/**
 * Ties the device to the session whose bearer token is sent. The status is asserted here so that a
 * failed setup is not mistaken for a missing push later.
 */
async function registerDevice(deviceToken: string, sessionToken: string) {
  const registered = await server.send({
    method: 'POST',
    url: '/api/customerApi/update-fcm-token',
    headers: {
      authorization: `Bearer ${sessionToken}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ fcm_token: deviceToken }).toString(),
  });
  expect(registered.status).toBe(200);
}

/**
 * Two steps are needed: the hub issues the token, then a session claims it. Without the second, no
 * customer's messages would reach the device. The default is evaluated at each call, so it takes
 * the token of the current test's server.
 */
async function newDevice(sessionToken = server.demoToken): Promise<string> {
  const { status, body } = await server.send({ method: 'POST', url: '/api/dev-push/register' });
  expect(status).toBe(201);
  const token = String(asRecord(body).token);
  await registerDevice(token, sessionToken);
  return token;
}

/**
 * The defaults describe a caller the route accepts: a loopback address and a JSON body. Tests of
 * refusals change the address here or build their own request.
 */
function advance(parcelId: number, remoteAddress = '127.0.0.1') {
  return server.send({
    method: 'POST',
    url: `/api/demo-admin/parcels/${parcelId}/advance-stage`,
    headers: { 'content-type': 'application/json' },
    payload: '{}',
    remoteAddress,
  });
}

/**
 * Reading the launching message also removes it, so a second call for the same device gives null
 * unless another message was kept in between.
 */
function launch(token: string) {
  return server.send({
    method: 'POST',
    url: '/api/dev-push/launch',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ token }),
  });
}

// Reads the event stream until its first message.
async function nextMessage(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<unknown> {
  const decoder = new TextDecoder();
  // Text is gathered across reads because the opening retry line and the message may arrive in
  // separate chunks.
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    // Reports what had been read, since a stream that closes early would otherwise leave no clue.
    if (done) throw new Error(`stream ended after ${JSON.stringify(text)}`);
    // The stream option holds back an incomplete character at the end of a chunk; Arabic letters
    // take two bytes in UTF-8 and may be split.
    text += decoder.decode(value, { stream: true });
    // The m flag lets the match start at any line, so the opening "retry: 3000" is passed over and
    // reading goes on.
    const event = /^data: (.*)$/m.exec(text);
    if (event) return JSON.parse(event[1]) as unknown;
  }
}

/**
 * Reads the table directly, so the stored status is checked independently of what the routes
 * report.
 */
const parcelStatus = (id: number) =>
  asRecord(server.db.prepare('SELECT status FROM parcels WHERE id = ?').get(id)).status;

describe('the push stand-in', () => {
  it('issues a fresh unguessable token to every device', async () => {
    const tokens = await Promise.all(
      [1, 2, 3].map(
        async () =>
          asRecord((await server.send({ method: 'POST', url: '/api/dev-push/register' })).body).token,
      ),
    );
    for (const token of tokens) expect(String(token)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A set drops duplicates, so a size of 3 means that no two devices share a token.
    expect(new Set(tokens).size).toBe(3);
  });

  it.each([
    ['a token it never issued', '/api/dev-push/stream?token=made-up'],
    ['no token', '/api/dev-push/stream'],
  ])('refuses a stream with %s', async (_case, url) => {
    const { status } = await server.send({ method: 'GET', url });
    // The two cases fail at different points: a made-up token passes the query schema and is
    // unknown to the hub, while a missing one fails the schema itself.
    expect([401, 422]).toContain(status);
  });

  it('refuses the launching message of a device it does not know', async () => {
    expect((await launch('made-up')).status).toBe(401);
  });

  it('pushes the stage change to the open stream of the owner’s device', async () => {
    const token = await newDevice();
    const parcel = seedFacts.returnRequestable;
    // The Origin header is sent to check that cross-origin headers survive: the route takes over
    // the raw socket and must copy them itself.
    const response = await fetch(`${origin}/api/dev-push/stream?token=${token}`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();

    // The route attaches the stream in the same synchronous run that writes its headers, so once
    // fetch has resolved, the message is delivered rather than kept.
    const { status, body } = await advance(parcel.id);
    expect(status).toBe(200);
    const reply = asRecord(body);
    expect(reply.deliveries).toEqual(['delivered']);
    expect(parcelStatus(parcel.id)).toBe('ReadyToDeliver');

    const message = asRecord(await nextMessage(reader));
    // Releases the connection before the server is closed after the test.
    await reader.cancel();
    const stageId = Number(reply.stage_id);
    const notes = `تغيرت حالة الطرد #${parcel.generatedId} إلى: جاهز للتسليم`;
    // The whole message is compared, so an added member fails too. Ids travel as text in data,
    // hence the String calls.
    expect(message).toEqual({
      notification: { title: 'تحديث حالة الطرد', body: notes },
      data: {
        tableid: String(stageId),
        title: 'تحديث حالة الطرد',
        body: notes,
        notes,
        notificationtype: 'stage_change',
        notification_id: String(asRecord(reply.notification).id),
      },
    });
    // The stored row keeps tableid as a number, where the pushed message carried the same id as
    // text.
    expect(
      server.db
        .prepare('SELECT customer_id, notificationtype, tableid, active FROM notifications WHERE id = ?')
        .get(asRecord(reply.notification).id),
    ).toEqual({
      customer_id: seedFacts.demoCustomerId,
      notificationtype: 'stage_change',
      tableid: stageId,
      active: 1,
    });
    const stage = asRecord(
      server.db.prepare('SELECT parcel_id, status, visited FROM stages WHERE id = ?').get(stageId),
    );
    expect(stage).toEqual({ parcel_id: parcel.id, status: 'ReadyToDeliver', visited: 0 });
    // The pushed tableid is a stage id, so tracking by that id must lead to the parcel in its new
    // status.
    const tracked = await server.getJson(`/api/customerApi/getParcelByStageId/${stageId}`);
    expect(asRecord(asRecord(asRecord(tracked.body).data).parcel).current_status).toBe('ReadyToDeliver');
  });

  it('keeps the message of a device that is not connected as its launching message, once', async () => {
    const token = await newDevice();
    const { body } = await advance(seedFacts.returnRequestable.id);
    expect(asRecord(body).deliveries).toContain('kept');
    const first = asRecord(asRecord((await launch(token)).body).message);
    expect(asRecord(first.data).tableid).toBe(String(asRecord(body).stage_id));
    // The first launch took the message, so the second finds none.
    expect((await launch(token)).body).toEqual({ message: null });
  });

  it('sends nothing to the devices of another customer', async () => {
    const token = await newDevice();
    await advance(seedFacts.otherCustomerParcel.id);
    // The device is known, so the answer is an empty message and not a 401; the change simply
    // belongs to another customer.
    expect((await launch(token)).body).toEqual({ message: null });
  });
});

describe('POST /api/demo-admin/parcels/:id/advance-stage', () => {
  it('takes a delivered parcel to its last stage and no further', async () => {
    const { id } = seedFacts.cancelRefused;
    const { status, body } = await advance(id);
    expect(status).toBe(200);
    expect(asRecord(body).parcel).toMatchObject({ id, status: 'Completed' });
    // A function, so that the rows are counted afresh before and after the refused call.
    const stages = () => server.db.prepare('SELECT id FROM stages WHERE parcel_id = ?').all(id).length;
    const before = stages();
    // Completed has no next status. The refusal must leave both the status and the number of
    // stages as they were.
    expect((await advance(id)).status).toBe(422);
    expect(parcelStatus(id)).toBe('Completed');
    expect(stages()).toBe(before);
  });

  // A caller from another address gets the same 404 as a missing parcel. Both cases then check
  // that the seeded parcel has not moved.
  it.each([
    ['a parcel that does not exist', 99_999_999, '127.0.0.1'],
    ['a caller on another machine', seedFacts.cancellable.id, '192.168.1.20'],
  ])('answers 404 for %s', async (_case, id, address) => {
    expect((await advance(id, address)).status).toBe(404);
    expect(parcelStatus(seedFacts.cancellable.id)).toBe(seedFacts.cancellable.status);
  });

  it('is absent unless the admin API is on', async () => {
    // This second server is closed by hand at the end, because afterEach closes only the shared
    // one.
    const plain = startTestServer();
    const { status } = await plain.send({
      method: 'POST',
      url: `/api/demo-admin/parcels/${seedFacts.cancellable.id}/advance-stage`,
      remoteAddress: '127.0.0.1',
    });
    expect(status).toBe(404);
    await plain.app.close();
  });
});

describe('a device after its session ends', () => {
  const parcel = () => seedFacts.returnRequestable.id;
  const logout = (token: string) =>
    server.send({
      method: 'POST',
      url: '/api/customerApi/logout',
      headers: { authorization: `Bearer ${token}` },
    });
  // Logs in anew instead of using the shared demo token, so a test can end this session and still
  // have others of the same customer.
  const newSession = async () =>
    String(
      asRecord(
        (
          await server.sendJson(
            'POST',
            '/api/customer/login',
            { email: testSettings.demoUser, password: testSettings.demoPassword },
            null,
          )
        ).body,
      ).token,
    );

  // Each case is given the device and the session that registered it, and ends the link between
  // them in its own way.
  it.each<[string, (device: string, session: string) => Promise<unknown>]>([
    ['the logout of the session that registered it', (_device, session) => logout(session)],
    [
      'a password change on another session',
      async (_device, session) => {
        const kept = await newSession();
        // Were the two tokens equal, the device's own session would be making the change, and the
        // case would not show that other sessions are ended.
        expect(session).not.toBe(kept);
        const changed = await server.sendJson(
          'POST',
          '/api/customerApi/user/change-password',
          { new_password: 'another-secret' },
          kept,
        );
        expect(changed.status).toBe(201);
      },
    ],
    ['another customer’s login on the device', (device) => registerDevice(device, server.otherToken)],
  ])('gets nothing more after %s, not even its kept message', async (_case, end) => {
    const session = await newSession();
    const device = await newDevice(session);
    // A message kept while the app was closed, then the session ends.
    expect(asRecord((await advance(parcel())).body).deliveries).toEqual(['kept']);
    // The session must end after the message is kept; only then does the next launch show that a
    // message already waiting is dropped.
    await end(device, session);
    expect((await launch(device)).body).toEqual({ message: null });
    // An empty list means that the device was not even considered, whereas 'kept' would mean a
    // message was stored for it. The launch that follows confirms it.
    expect(asRecord((await advance(parcel())).body).deliveries).toEqual([]);
    expect((await launch(device)).body).toEqual({ message: null });
  });

  it('pushes nothing to an open stream once its session has logged out', async () => {
    const session = await newSession();
    const device = await newDevice(session);
    // Opened before the logout and left open, so the connection itself outlives the session.
    const response = await fetch(`${origin}/api/dev-push/stream?token=${device}`);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    expect((await logout(session)).status).toBe(200);
    expect(asRecord((await advance(parcel())).body).deliveries).toEqual([]);
    // The next message the stream carries is one for a device registered anew.
    await registerDevice(device, server.demoToken);
    // Silence can't be read from a stream, so a later message serves as the marker: one leaked
    // after the logout would arrive first, with an earlier stage id.
    const { body } = await advance(parcel());
    const message = asRecord(await nextMessage(reader));
    await reader.cancel();
    expect(asRecord(message.data).tableid).toBe(String(asRecord(body).stage_id));
  });
});

describe('the scenario API and other origins', () => {
  const parcel = seedFacts.cancellable;

  // Each row gives the headers, the body and the expected status: 415 for a content type other
  // than JSON, 403 for JSON from a foreign origin. Browsers send the text 'null' as the origin of
  // an opaque context.
  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['no content type', {}, undefined, 415],
    [
      'a form (what a no-cors POST may send)',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    ['plain text', { 'content-type': 'text/plain' }, '{}', 415],
    [
      'JSON from another loopback origin',
      { 'content-type': 'application/json', origin: 'http://127.0.0.1:5173' },
      '{}',
      403,
    ],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{}', 403],
  ])('refuses %s and changes nothing', async (_case, headers, payload, expected) => {
    const notifications = () => server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get();
    // The count comes back as a row object, so it is compared by content with toEqual.
    const before = notifications();
    const { status } = await server.send({
      method: 'POST',
      url: `/api/demo-admin/parcels/${parcel.id}/advance-stage`,
      headers,
      payload,
      remoteAddress: '127.0.0.1',
    });
    expect(status).toBe(expected);
    expect(parcelStatus(parcel.id)).toBe(parcel.status);
    expect(notifications()).toEqual(before);
  });

  it('takes JSON from its own origin', async () => {
    // Goes through the real port so that the Origin header matches the address the server is
    // reached at.
    const response = await fetch(`${origin}/api/demo-admin/parcels/${parcel.id}/advance-stage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: '{}',
    });
    expect(response.status).toBe(200);
    expect(parcelStatus(parcel.id)).not.toBe(parcel.status);
  });
});
