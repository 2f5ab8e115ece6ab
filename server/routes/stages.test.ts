/*
 * Runs the two stage routes against a test server and checks both what they answer and what they
 * leave in the database. markVisited sends the write as the app does, while storedVisited reads
 * the column directly, so a reply that merely claims a change cannot pass for a stored one. The
 * server is started anew before each test because several tests use the same seeded stage and
 * expect it to begin unvisited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFacts } from '../db/seed';
import { type TestServer, asList, asRecord, startTestServer } from '../test_support';

let server: TestServer;
beforeEach(() => {
  server = startTestServer();
});
afterEach(() => server.app.close());

// As the app sends it: a JSON content type and no body at all.
function markVisited(stageId: number, token = server.demoToken) {
  // The default token is worked out at each call, so it belongs to the server of the running test
  // and not to an earlier one.
  return server.send({
    method: 'PUT',
    url: `/api/customerApi/stages/${stageId}/mark-visited`,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'accept-language': 'ar',
    },
  });
}

function storedVisited(stageId: number): unknown {
  return asRecord(server.db.prepare('SELECT visited FROM stages WHERE id = ?').get(stageId)).visited;
}

describe('GET /api/customerApi/parcel/:id/stages', () => {
  it('lists the parcel’s stage records from the first to the latest', async () => {
    const { status, body } = await server.getJson(`/api/customerApi/parcel/${seedFacts.showcase.id}/stages`);
    expect(status).toBe(200);
    const stages = asList(asRecord(body).stages);
    // With a single stage the order check below would hold whatever the route did.
    expect(stages.length).toBeGreaterThan(1);
    for (const stage of stages) {
      // toEqual also fails on a member not listed here, so a field added to the reply must be
      // added here too.
      expect(stage).toEqual({
        id: expect.any(Number),
        parcel_id: seedFacts.showcase.id,
        status: expect.any(String),
        notes: stage.notes === null ? null : expect.any(String),
        center_name: expect.any(String),
        updated_by: expect.any(String),
        visited: expect.any(Number),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/),
      });
    }
    // The timestamps have a fixed width, checked above, so sorting them as text sorts them by
    // time. The copy matters: sort works in place and would otherwise compare the array with
    // itself.
    const dates = stages.map((stage) => String(stage.created_at));
    expect([...dates].sort()).toEqual(dates);
    expect(stages.at(-1)?.status).toBe(seedFacts.showcase.status);
    expect(new Set(stages.map((stage) => stage.visited))).toEqual(new Set([0, 1]));
  });

  it.each([
    ['another customer’s parcel', seedFacts.otherCustomerParcel.id],
    ['an unknown parcel', 999_999],
  ])('answers 404 for %s', async (_case, id) => {
    expect((await server.getJson(`/api/customerApi/parcel/${id}/stages`)).status).toBe(404);
  });
});

describe('PUT /api/customerApi/stages/:id/mark-visited', () => {
  it('marks the stage visited, and the stages reply shows it', async () => {
    const stageId = seedFacts.unvisitedStageId;
    expect(storedVisited(stageId)).toBe(0);
    const { status, body } = await markVisited(stageId);
    expect(status).toBe(200);
    expect(asRecord(body)).toMatchObject({ success: true, stage: { id: stageId, visited: 1 } });
    // The parcel id comes from the reply, so the list asked for next is the one that holds this
    // stage.
    const parcelId = asRecord(asRecord(body).stage).parcel_id;
    const stages = asList(
      asRecord((await server.getJson(`/api/customerApi/parcel/${parcelId}/stages`)).body).stages,
    );
    // The PUT handler writes visited: 1 into its reply itself; only this second request shows that
    // the change was stored.
    expect(stages.find((stage) => stage.id === stageId)?.visited).toBe(1);
  });

  it('answers a second opening of the same stage alike', async () => {
    await markVisited(seedFacts.unvisitedStageId);
    expect((await markVisited(seedFacts.unvisitedStageId)).status).toBe(200);
    expect(storedVisited(seedFacts.unvisitedStageId)).toBe(1);
  });

  it.each([
    ['another customer’s stage', seedFacts.otherCustomerStageId],
    ['an unknown stage', 999_999],
  ])('answers 404 for %s and changes nothing', async (_case, stageId) => {
    // For the unknown id both reads give undefined, and for the other customer's stage the same
    // row, so one comparison serves both cases.
    const before = server.db.prepare('SELECT visited FROM stages WHERE id = ?').get(stageId);
    const { status, body } = await markVisited(stageId);
    expect(status).toBe(404);
    expect(asRecord(body).message).toMatch(/[\u0600-\u06FF]/);
    expect(server.db.prepare('SELECT visited FROM stages WHERE id = ?').get(stageId)).toEqual(before);
  });

  it('lets the other customer mark their own stage', async () => {
    // The same stage gave 404 with the demo token, so that refusal depends on who asks and not on
    // the stage.
    expect((await markVisited(seedFacts.otherCustomerStageId, server.otherToken)).status).toBe(200);
  });

  it('changes nothing for a refused token', async () => {
    expect((await markVisited(seedFacts.unvisitedStageId, 'not-a-token')).status).toBe(401);
    expect(storedVisited(seedFacts.unvisitedStageId)).toBe(0);
  });
});
