// Every reader of a server reply, fed any JSON and real replies bent one member at a time: it gives
// a record or fails with its own typed error, never anything else.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test_support';
import { seedFacts } from '../server/db/seed';
import { asObject, decodeJson, FormatException } from './json_reader';
import { readMoneyTransferPage } from './account/requests';
import { Center1 } from './models/center';
import { Customer } from './models/customer';
import { readWelcomeSummary } from './home/requests';
import { ParcelLabelData, ParcelLabelException } from './label/parcel_label_data';
import { readNotificationPage } from './notifications/requests';
import { readTrackingReply } from './parcels/parcel_record';
import { readPushMessage } from './platform/web/push_messaging';
import { AppUpdatePolicy } from './services/app_update_service';
import { readStageList } from './stages/stage_record';
import { readParcelByStage } from './stages/tracking_requests';
import { propertyRuns, propertySeed, repliesLike } from './test/arbitraries';
import { AppException } from './variables/errors';

/** The failures a reader may end with: its own, typed. Anything else is a fault. */
function isTypedFailure(error: unknown): boolean {
  // A TypeError from reaching into a missing member matches none of these, so a reader that skips
  // a check on its input shows up as a fault.
  return (
    error instanceof FormatException || error instanceof AppException || error instanceof ParcelLabelException
  );
}

let server: TestServer;
/**
 * Empty until beforeAll has run, so whatever needs a reply must ask for it inside a test.
 */
const recorded: Record<string, unknown> = {};

beforeAll(async () => {
  // Printed before the server starts, so the seed is in the output even when setup fails.
  console.log(`readers' property seed: ${propertySeed}`);
  server = startTestServer();
  const { showcase } = seedFacts;
  const replies: [string, string, string?][] = [
    ['profile', '/api/customerApi/customer'],
    ['centers', '/api/customerApi/centers'],
    ['summary', '/api/customerApi/summary'],
    ['version', '/api/customer-app/version'],
    ['notifications', '/api/customerApi/notifications/getOwnNotifications?Page=1&ItemsPerPage=10'],
    ['transfers', '/api/customerApi/money-transfers?page=1&checkup_status=all'],
    ['stages', `/api/customerApi/parcel/${showcase.id}/stages`],
    ['label', `/api/customerApi/parcel/${showcase.id}/label`],
    [
      'tracking',
      `/api/customerApi/parcels/searchByGeneratedId?generated_id=${showcase.generatedId}`,
      'public',
    ],
  ];
  for (const [name, url, access] of replies) {
    // Only the tracking row is marked 'public' and goes through server.send; the others go through
    // getJson.
    const reply = access === 'public' ? await server.send({ method: 'GET', url }) : await server.getJson(url);
    recorded[name] = reply.body;
  }
});

afterAll(async () => {
  // The app is closed and awaited first, so the database goes only after the app that uses it.
  await server.app.close();
  server.db.close();
});

/**
 * Falls back to an empty object when `data` is not an array; an empty list hands undefined to the
 * outer asObject.
 */
const firstCenter = () =>
  asObject(
    asObject(recorded.centers).data instanceof Array ? (recorded.centers as { data: unknown[] }).data[0] : {},
  );

/**
 * Each row holds a function for the real reply, not the reply itself: the table is built when the
 * module loads, before beforeAll fills `recorded`, and a plain value would be undefined. The
 * transfer reader takes text, so its reply is turned back into JSON; `?? null` is there because
 * JSON.stringify(undefined) gives undefined, not a string.
 */
const readers: [string, () => unknown, (reply: unknown) => unknown][] = [
  ['the profile', () => asObject(recorded.profile).customer, (reply) => Customer.fromJson(asObject(reply))],
  ['a center', firstCenter, (reply) => Center1.fromJson(asObject(reply))],
  ['the dashboard summary', () => recorded.summary, readWelcomeSummary],
  ['the version policy', () => recorded.version, (reply) => AppUpdatePolicy.fromJson(asObject(reply))],
  ['a notification page', () => recorded.notifications, readNotificationPage],
  [
    'a money transfer page',
    () => recorded.transfers,
    (reply) => readMoneyTransferPage(JSON.stringify(reply ?? null)),
  ],
  ['a stage list', () => asObject(recorded.stages).stages, readStageList],
  ['a label', () => recorded.label, ParcelLabelData.fromJson],
  ['a tracking search', () => recorded.tracking, (reply) => readTrackingReply(asObject(reply))],
  ['the parcel of a stage', () => recorded.tracking, readParcelByStage],
  [
    'a push message',
    () => ({ data: { tableid: '41', title: 'ت' }, notification: { title: 'ت' } }),
    readPushMessage,
  ],
];

describe('readers of replies', () => {
  it.each(readers)('%s: reads the real reply', (_name, real, read) => {
    // Without this, a reader that refused everything with a typed error would still pass the
    // property below.
    expect(() => read(real())).not.toThrow();
  });

  it.each(readers)('%s: gives a record or its own typed failure for any reply', (_name, real, read) => {
    fc.assert(
      fc.property(repliesLike(real()), (reply) => {
        try {
          read(reply);
        } catch (error) {
          // Rethrowing fails the property, and fast-check then looks for a smaller reply that
          // still fails. A typed failure counts as a pass.
          if (!isTypedFailure(error)) throw error;
        }
      }),
      propertyRuns,
    );
  });

  it('decodes a reply cut off anywhere, or says it is not JSON', () => {
    const text = JSON.stringify(recorded.summary);
    // `max` is inclusive, so the cuts run from the empty text to the whole one: {"a":1} has seven
    // characters, and a cut at 3 leaves {"a.
    fc.assert(
      fc.property(fc.nat({ max: text.length }), (end) => {
        try {
          decodeJson(text.slice(0, end));
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
        }
      }),
      propertyRuns,
    );
  });

  it('writes a profile read from a real reply back to the members it read, times as the same instant', () => {
    const real = asObject(asObject(recorded.profile).customer);
    const written = Customer.fromJson(real).toJson();
    // Reading what was written and writing it again must change nothing.
    expect(Customer.fromJson(written).toJson()).toEqual(written);
    const isoTime = /^\d{4}-\d\d-\d\dT/;
    for (const [key, value] of Object.entries(written)) {
      // A member the reply did not carry has nothing to be compared with.
      if (!(key in real)) continue;
      const sent = real[key];
      // One instant can be written two ways: 03:00+03:00 and 00:00Z on the same day differ as text
      // but parse to the same number. The key stands in both arrays so that a mismatch names its
      // member.
      if (typeof value === 'string' && typeof sent === 'string' && isoTime.test(value))
        expect([key, Date.parse(value)]).toEqual([key, Date.parse(sent)]);
      else expect([key, value]).toEqual([key, sent]);
    }
  });
});
