/*
 * Exercises the login request, the stored credentials, the logout request and the change of
 * customer, with HTTP answered by msw handlers and storage by an in-memory fake. The session is
 * module-level state that the code under test writes and the tests read back through the `session`
 * namespace, whose bindings show the current values. That state outlives a test, so it is reset
 * before each one. Many cases check what is left in the session after a failure, not just that the
 * call failed.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform';
import { FakeSecureStorage } from '../platform/fakes';
import { apiUrl } from '../services/api_client';
import { customerKey, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import {
  endServerSession,
  getSavedUserNameAndPass,
  processLoginUser,
  saveUerNameAndPassToFile,
  setLoggedInCustomer,
} from './login';
import * as session from './session';

const loginUrl = apiUrl('/api/customer/login');

// 'before' is a marker that no reply here sends, so an untouched token can be told from one set to
// "" by a refusal or to null by a reply without a token.
beforeEach(() => {
  session.setToken('before');
  session.setUserName('');
  session.setUserPassword('');
});

describe('processLoginUser', () => {
  const server = useMswServer();

  // Takes the body as raw text so a case can send something that isn't JSON under a JSON content
  // type.
  function replyWith(status: number, body: string) {
    server.use(
      http.post(
        loginUrl,
        () => new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
  }

  // The spaces around the name and the empty password must arrive unchanged: the login neither
  // trims nor validates what was typed. The reply carries a user name because the call would
  // reject without one, even with a good token.
  it('sends the typed texts as JSON with its two content headers and no authorization', async () => {
    let seen: Request | undefined;
    let body: unknown;
    server.use(
      http.post(loginUrl, async ({ request }) => {
        seen = request;
        body = await request.json();
        return HttpResponse.json({ token: 'abc', user: { name: 'ديمو' } });
      }),
    );
    await processLoginUser(' a b ', '');
    expect(body).toEqual({ email: ' a b ', password: '' });
    expect(seen?.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    expect(seen?.headers.get('Accept')).toBe('application/json');
    expect(seen?.headers.get('Authorization')).toBeNull();
    expect(session.token).toBe('abc');
  });

  // Null and "" are distinct outcomes: a 200 without a token stores null, while any other status
  // with a readable body stores "". None of these cases rejects, so a caller has to look at the
  // token to learn whether the login worked.
  it.each([
    ['a refusal with a JSON body', 401, '{"message":"Unauthorized"}', ''],
    ['a 200 without "token"', 200, '{"user":{"name":"x"}}', null],
    ['a 200 with "token" null', 200, '{"token":null,"user":{"name":"x"}}', null],
  ])('sets the token for %s', async (_case, status, body, expected) => {
    replyWith(status, body);
    await processLoginUser('u', 'p');
    expect(session.token).toBe(expected);
  });

  // The last column follows the order of steps. The body is decoded first, then the token is read
  // and stored, and the user's name is checked last. A failure in decoding or in reading the token
  // therefore leaves 'before', while a bad user leaves the new token in place although the call
  // rejects.
  it.each([
    ['a refusal whose body is not JSON', 500, '<html>Bad gateway</html>', 'before'],
    ['a 200 whose body is not JSON', 200, 'ok', 'before'],
    ['a 200 with a token that is not text', 200, '{"token":5,"user":{"name":"x"}}', 'before'],
    ['a 200 without user', 200, '{"token":"t1"}', 't1'],
    ['a 200 whose user.name is not text', 200, '{"token":"t2","user":{"name":7}}', 't2'],
  ])('fails on %s, the token then being %j', async (_case, status, body, tokenAfter) => {
    replyWith(status, body);
    await expect(processLoginUser('u', 'p')).rejects.toThrow();
    expect(session.token).toBe(tokenAfter);
  });

  // The request rejects before there is any reply to decode, so no step that sets the token is
  // reached.
  it('fails without touching the token when the server cannot be reached', async () => {
    server.use(http.post(loginUrl, () => HttpResponse.error()));
    await expect(processLoginUser('u', 'p')).rejects.toThrow();
    expect(session.token).toBe('before');
  });
});

describe('saved credentials', () => {
  afterEach(() => resetPlatform());

  // An empty saved text counts as missing: it isn't copied, and the result is false. One usable
  // value is still copied when the other is absent, so false doesn't mean the session was left
  // alone.
  it.each([
    [{}, false, '', ''],
    [{ userName: 'ali' }, false, 'ali', ''],
    [{ userName: '', userPassword: 'secret' }, false, '', 'secret'],
    [{ userName: 'ali', userPassword: '' }, false, 'ali', ''],
    [{ userName: 'ali', userPassword: 'secret' }, true, 'ali', 'secret'],
  ])('%j gives %s and copies the non-empty values', async (saved, complete, name, password) => {
    setPlatform({ secureStorage: new FakeSecureStorage(saved) });
    await expect(getSavedUserNameAndPass()).resolves.toBe(complete);
    expect([session.userName, session.userPassword]).toEqual([name, password]);
  });

  it.each<[string, string[], boolean, string, string]>([
    ['both values unreadable', ['userName', 'userPassword'], false, '', ''],
    ['the password unreadable', ['userPassword'], false, 'ali', ''],
    ['the user name unreadable', ['userName'], false, '', 'secret'],
  ])('counts %s as not saved', async (_case, unreadable, complete, name, password) => {
    const storage = new FakeSecureStorage({ userName: 'ali', userPassword: 'secret' });
    // The original method is bound before it is replaced; calling `storage.read` inside the
    // replacement would call the replacement itself without end.
    const read = storage.read.bind(storage);
    // Each key is read under its own catch, so a failure on the user name must not keep the
    // password from being loaded.
    storage.read = async (key) => {
      if (unreadable.includes(key)) throw new DOMException('The operation failed', 'OperationError');
      return read(key);
    };
    setPlatform({ secureStorage: storage });
    await expect(getSavedUserNameAndPass()).resolves.toBe(complete);
    expect([session.userName, session.userPassword]).toEqual([name, password]);
  });

  // Loading only ever adds values. A name already in the session stays, even beside a password
  // that came from storage.
  it('does not clear a session value that nothing was saved for', async () => {
    session.setUserName('kept');
    setPlatform({ secureStorage: new FakeSecureStorage({ userPassword: 'p' }) });
    await getSavedUserNameAndPass();
    expect(session.userName).toBe('kept');
  });

  it('writes the user name first, then the password', async () => {
    const storage = new FakeSecureStorage();
    const order: string[] = [];
    const write = storage.write.bind(storage);
    // Records the key when a write starts, then passes it on to the fake, so the order and the
    // stored values can both be checked.
    storage.write = async (key, value) => {
      order.push(key);
      await write(key, value);
    };
    setPlatform({ secureStorage: storage });
    await saveUerNameAndPassToFile('ali', 'secret');
    expect(order).toEqual(['userName', 'userPassword']);
    expect(Object.fromEntries(storage.values)).toEqual({ userName: 'ali', userPassword: 'secret' });
  });
});

describe('endServerSession', () => {
  const server = useMswServer();

  // The outcomes cover a success, two error statuses and a failed connection. The caller gets no
  // sign of which one happened.
  it.each<[string, () => Response]>([
    ['an ended session', () => HttpResponse.json({ success: true })],
    ['a server without the route', () => HttpResponse.json({ message: 'Not Found' }, { status: 404 })],
    ['a server error that is not JSON', () => new HttpResponse('<h1>oops</h1>', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('sends the token once and lets %s pass without a failure', async (_case, reply) => {
    const requests: Request[] = [];
    server.use(
      http.post(apiUrl('/api/customerApi/logout'), ({ request }) => {
        requests.push(request);
        return reply();
      }),
    );
    // The call returns at once, before the request has reached the handler, which is why the next
    // line has to wait for it.
    expect(endServerSession('tok-1')).toBeUndefined();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].headers.get('Authorization')).toBe('Bearer tok-1');
    expect(await requests[0].text()).toBe('');
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('setLoggedInCustomer', () => {
  // The query client is shared by the whole module, so data cached by one row would otherwise be
  // there for the next.
  afterEach(() => queryClient.clear());

  // The new name is compared with the session's name before it is overwritten; the other way round
  // they would always match and nothing would be forgotten. A new password alone does not clear
  // the cache.
  it.each([
    ['another customer', 'sara', undefined],
    ['the same customer again', 'ali', { count: 3 }],
  ])('after a login of %s keeps what was read only for the same one', (_case, name, kept) => {
    setLoggedInCustomer('ali', 'old');
    queryClient.setQueryData(customerKey('summary'), { count: 3 });
    setLoggedInCustomer(name, 'new');
    expect([session.userName, session.userPassword]).toEqual([name, 'new']);
    // The key is spelled out with 'ali' because the session may hold 'sara' by now, and the
    // question is whether the first customer's entry survived.
    expect(queryClient.getQueryData(['customer', 'ali', 'summary'])).toEqual(kept);
  });
});
