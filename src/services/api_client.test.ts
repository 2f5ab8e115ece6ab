/*
 * Checks the API client from the headers it stamps to the replies it accepts. Most tests pass in a
 * fetch that records or fails, while the time limits run against a real local HTTP server. The
 * `serverReachable` flag is shared by the whole module, so tests that check it set it first. The
 * last group creates no client: changing the flag is enough to start the client module's own
 * probing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakePackageInfo } from '../platform/fakes';
import { TimeoutException } from '../variables/errors';
import { FormatException } from '../json_reader';
import { ApiClient, jsonObjectOf, ReplyFailure } from './api_client';
import { serverReachable } from './server_reach';
import { AppUpdateService } from './app_update_service';

interface Seen {
  url: string;
  method: string;
  /**
   * Held as Headers so that a lookup ignores letter case.
   */
  headers: Headers;
  body: string | null;
}

function recordingFetch() {
  const seen: Seen[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    seen.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body: (init?.body as string) ?? null,
    });
    // A new Response for each call, since a body can be read only once. Status 201 differs from
    // the default 200, so a test can tell that it was passed on.
    return new Response('{"ok":true}', { status: 201, statusText: 'Created' });
  };
  return { seen, fetchFn };
}

/**
 * Each client gets its own update service, so package information loaded in one test does not
 * reach the next. With no `limits` given, the client keeps its default waits.
 */
function clientWith(packageInfo: FakePackageInfo, fetchFn: typeof fetch, limits = {}) {
  const updateService = new AppUpdateService({ readPackageInfo: () => packageInfo.read() });
  return new ApiClient({ fetch: fetchFn, updateService, ...limits });
}

describe('ApiClient identification headers', () => {
  it('replaces same-named caller headers whatever their letter case', async () => {
    const { seen, fetchFn } = recordingFetch();
    const client = clientWith(new FakePackageInfo({ version: '2.0.3', buildNumber: '41' }), fetchFn);
    await client.send({
      method: 'GET',
      url: 'http://server.test/api/x',
      headers: { accept: 'text/html', 'x-APP-client': 'other', Authorization: 'Bearer t' },
    });
    // The identification headers are merged last under lower-cased names, so they win over
    // `accept` and `x-APP-client`. Were both spellings sent, Headers would join them as
    // "text/html, application/json". Authorization has no rival and stays.
    const headers = seen[0].headers;
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('X-App-Client')).toBe('tamaro_post');
    expect(headers.get('X-App-Build')).toBe('41');
    expect(headers.get('X-App-Version')).toBe('2.0.3');
    expect(headers.get('Authorization')).toBe('Bearer t');
  });

  it('shares one package information load between concurrent first requests', async () => {
    const { seen, fetchFn } = recordingFetch();
    const packageInfo = new FakePackageInfo();
    const client = clientWith(packageInfo, fetchFn);
    // The three sends start together, so the second and third ask for the package information
    // while the first load is still under way.
    await Promise.all([1, 2, 3].map((n) => client.send({ method: 'GET', url: `http://server.test/${n}` })));
    expect(packageInfo.reads).toBe(1);
    expect(seen.every((s) => s.headers.get('X-App-Build') === '41')).toBe(true);
  });

  it.each(['0', '-3', 'abc', '4.5', ''])(
    'sends X-App-Client only when the build number is %j',
    async (build) => {
      const { seen, fetchFn } = recordingFetch();
      const client = clientWith(new FakePackageInfo({ version: '2.0.3', buildNumber: build }), fetchFn);
      await client.send({ method: 'GET', url: 'http://server.test/a', headers: { Accept: 'text/plain' } });
      // A second request shows that an unusable build number does not stop later ones.
      await client.send({ method: 'GET', url: 'http://server.test/b' });
      expect(seen).toHaveLength(2);
      expect(seen[0].headers.get('X-App-Client')).toBe('tamaro_post');
      expect(seen[0].headers.get('X-App-Build')).toBeNull();
      // The version is withheld as well, although 2.0.3 is itself well formed.
      expect(seen[0].headers.get('X-App-Version')).toBeNull();
      expect(seen[0].headers.get('Accept')).toBe('text/plain');
    },
  );

  it('sends a text body unchanged and a map form-encoded', async () => {
    const { seen, fetchFn } = recordingFetch();
    const client = clientWith(new FakePackageInfo(), fetchFn);
    await client.send({
      method: 'POST',
      url: 'http://server.test/a',
      body: '{"email":"أ"}',
      headers: { 'Content-Type': 'application/json' },
    });
    await client.send({ method: 'POST', url: 'http://server.test/b', body: { name: 'سامي علي', x: 'a&b' } });
    expect(seen[0].body).toBe('{"email":"أ"}');
    expect(seen[0].headers.get('Content-Type')).toBe('application/json');
    // The ampersand inside the value becomes %26, so `a&b` stays one field instead of splitting
    // into two.
    expect(seen[1].body).toBe(new URLSearchParams({ name: 'سامي علي', x: 'a&b' }).toString());
    expect(seen[1].headers.get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('percent-encodes what a URL cannot hold and returns the whole response', async () => {
    const { seen, fetchFn } = recordingFetch();
    const client = clientWith(new FakePackageInfo(), fetchFn);
    const response = await client.send({ method: 'GET', url: 'http://server.test/api/search?q=طرد 1' });
    // Each Arabic letter becomes its two UTF-8 bytes and the space becomes %20.
    expect(seen[0].url).toBe('http://server.test/api/search?q=%D8%B7%D8%B1%D8%AF%201');
    expect(response.status).toBe(201);
    expect(response.reasonPhrase).toBe('Created');
    expect(response.text()).toBe('{"ok":true}');
    // Counts the bytes actually read: {"ok":true} is 11 ASCII characters.
    expect(response.contentLength).toBe(11);
  });
});

describe('ApiClient time limits', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/stall-head') return; // never answers
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Together with the closing `true}` this forms {"partial":true}; alone it sends the head and
      // leaves the body open.
      response.write('{"partial":');
      if (request.url === '/stall-body') return; // head sent, body never finishes
      response.end('true}');
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // server.close waits for open connections, and the stalled replies never end by themselves, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Each limit is tested with the other one far away, so the right one must fire.
  it('fails with a time-out when the head never comes', async () => {
    const client = clientWith(new FakePackageInfo(), fetch, { headTimeoutMs: 300, bodyTimeoutMs: 60_000 });
    await expect(client.send({ method: 'GET', url: `${origin}/stall-head` })).rejects.toBeInstanceOf(
      TimeoutException,
    );
  });

  it('fails with a time-out when the head comes and the body stalls', async () => {
    // fetch resolves as soon as the head arrives, so the 300 ms run while the body is being read.
    const client = clientWith(new FakePackageInfo(), fetch, { headTimeoutMs: 60_000, bodyTimeoutMs: 300 });
    await expect(client.send({ method: 'GET', url: `${origin}/stall-body` })).rejects.toBeInstanceOf(
      TimeoutException,
    );
  });

  it('reads a complete body within the limits', async () => {
    const client = clientWith(new FakePackageInfo(), fetch, { headTimeoutMs: 2000, bodyTimeoutMs: 2000 });
    const response = await client.send({ method: 'GET', url: `${origin}/ok` });
    expect(JSON.parse(response.text())).toEqual({ partial: true });
  });
});

describe('server reachability', () => {
  it.each<[string, typeof fetch, boolean]>([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['a reply, whatever its status', () => Promise.resolve(new Response('', { status: 503 })), true],
    ['a failure that is not the connection', () => Promise.reject(new Error('bad header')), true],
  ])('after %s the server counts as reachable: %s', async (_case, fetchFn, reachable) => {
    // Starting from true means a false can come only from this send. A failure that is not the
    // connection's leaves the flag alone, which is why the last row still expects true.
    serverReachable.value = true;
    const client = clientWith(new FakePackageInfo(), fetchFn);
    // The outcome of the send does not matter here, and an uncaught rejection would end the test
    // before the flag is checked.
    await client.send({ method: 'GET', url: 'http://127.0.0.1:9/x' }).catch(() => {});
    expect(serverReachable.value).toBe(reachable);
  });

  it('counts the server reachable again once a request gets through', async () => {
    serverReachable.value = false;
    await clientWith(new FakePackageInfo(), recordingFetch().fetchFn).send({
      method: 'GET',
      url: 'http://a.test/',
    });
    expect(serverReachable.value).toBe(true);
  });
});

describe('jsonObjectOf', () => {
  // jsonObjectOf reads only the status and the text, so the stub carries just these two.
  const reply = (status: number, body: string) =>
    ({ status, text: () => body }) as Parameters<typeof jsonObjectOf>[0];

  // The last column is the object to be returned, the FormatException class, or a ReplyFailure to
  // match. `[1]` is valid JSON but not an object, so it fails like the HTML page. The empty 500
  // body cannot be decoded, and that inner failure is swallowed, leaving a null message.
  it.each<[string, number, string, unknown]>([
    ['a 2xx JSON object', 201, '{"id":4}', { id: 4 }],
    ['a 2xx HTML page (a captive portal)', 200, '<html>login</html>', FormatException],
    ['a 2xx JSON list', 200, '[1]', FormatException],
    [
      'a refusal with its message',
      422,
      '{"message":"الاسم مطلوب"}',
      new ReplyFailure(422, 'الاسم مطلوب', 'w'),
    ],
    ['a refusal without a body', 500, '', new ReplyFailure(500, null, 'w')],
  ])('reads %s', (_case, status, body, expected) => {
    const read = () => jsonObjectOf(reply(status, body), 'w');
    if (expected === FormatException) expect(read).toThrow(FormatException);
    else if (expected instanceof ReplyFailure) {
      expect(read).toThrow(expected);
      // The error's own text is built from `what` and the status, as in "w (422)", and leaves out
      // the server's message, so the fields are checked by name.
      expect(read).toThrow(expect.objectContaining({ status, serverMessage: expected.serverMessage }));
    } else expect(read()).toEqual(expected);
  });
});

describe('while the server cannot be reached', () => {
  it('asks for the version policy now and then until an answer comes', async () => {
    // Must come before the flag is set to false, because that change starts the probe timer at
    // once and a real timer would not follow the advanced clock.
    vi.useFakeTimers();
    const asked: string[] = [];
    // The module's default client looks up the global fetch at each call, so the spy reaches it
    // even if that client already exists.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      asked.push(new URL(String(input)).pathname);
      return asked.length === 1
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response('', { status: 404 }));
    });
    try {
      serverReachable.value = false;
      // The first probe is due after 5 seconds. It is refused, the flag stays false, and the next
      // one is set for 10 seconds later.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(asked).toEqual(['/api/customer-app/version']);
      expect(serverReachable.value).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(asked).toHaveLength(2);
      // The answer is a 404, yet it counts: a reply with any status shows that the server is
      // there.
      expect(serverReachable.value).toBe(true);
      // Sixty seconds is twice the longest probe delay of 30, so a probe still scheduled would
      // have been seen by now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(asked).toHaveLength(2);
    } finally {
      fetchSpy.mockRestore();
      vi.useRealTimers();
    }
  });
});
