// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeSecureStorage } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { baseUrl } from '../variables/settings';

// The dashboard loads on demand; fetched once here, it opens at once under fake timers.
beforeAll(() =>
  Promise.all([loadScreen('LoginDemo'), loadScreen('WelcomePage'), loadScreen('ParcelSearchPage')]),
);

const loginUrl = `${baseUrl}/api/customer/login`;
/**
 * Holds a line break, which getMessage has to compare unchanged.
 */
const refused = 'لم تتمكن من تسجيل الدخول!!!!!\nتحقق من اسم المستخدم وكلمة السر';
const noConnection = 'تحقق من الاتصال بالانترنت!!!!';
/**
 * Replaced by a new fake before each test, so stored credentials do not carry over. It stays in
 * reach of the tests because one of them swaps its write method.
 */
let storage: FakeSecureStorage;

/**
 * Renders the whole frame and not the bare screen, as the tests also read the message bar, the
 * wait dialog and the navigator's stack.
 */
function showLogin(name = '', password = '') {
  render(<AppFrame initialRoute={route('LoginDemo', { userName: name, userPassword: password })} />);
}

/**
 * Looks the input up anew on each call, so it is never a stale element. The return type is taken
 * on trust and not checked at run time.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label);
}

function type(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * Synchronous: no fake time passes, so two calls in a row are a double tap with the first request
 * still open.
 */
function pressLogin() {
  fireEvent.click(screen.getByRole('button', { name: 'تسجيل دخول' }));
}

/** Lets the request and the screen's continuations run. */
function settle() {
  // The async advance also runs promise callbacks, and act applies the state updates that follow.
  // 100 ms is far below the 30-second limit, so a pending login stays pending.
  return act(() => vi.advanceTimersByTimeAsync(100));
}

/** The message bar's text exactly, line breaks included. */
function getMessage(text: string) {
  // By default the library collapses line breaks into blanks, and a two-line text would then not
  // match; the normalizer hands the text on as it is. The search stays inside the alert because a
  // refusal is also written below the fields.
  return within(screen.getByRole('alert')).getByText(text, { normalizer: (shown) => shown });
}

describe('LoginDemo', () => {
  const server = useMswServer();

  // Fake timers also let each test wait out its message bar, which the next test's bar would queue behind.
  beforeEach(() => {
    // Installed before anything renders, so the login timeout and the bar's hiding time both run
    // on the fake clock.
    vi.useFakeTimers();
    storage = new FakeSecureStorage();
    setPlatform({ secureStorage: storage });
    // Null is the state before any attempt. The login itself sets an empty text first, which lets
    // the table below tell an attempt that got no token from one that never ran.
    session.setToken(null);
    session.setUserName('');
    session.setUserPassword('');
    // Default replies for requests other than the login, so each test only has to define the
    // login's answer.
    server.use(
      http.get(`${baseUrl}/api/customer-app/version`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${baseUrl}/api/customerApi/summary`, () => HttpResponse.json({ success: false })),
    );
  });
  afterEach(async () => {
    // Two act calls and not one of 5,100 ms: React applies the hiding when the first call ends,
    // and only then does the exit transition start its own timer, which the second call runs out.
    await act(() => vi.advanceTimersByTimeAsync(4100)); // the bar hides
    await act(() => vi.advanceTimersByTimeAsync(1000)); // and its exit transition ends
    vi.useRealTimers();
    resetPlatform();
    forgetReads();
  });

  it('pre-fills its fields and hides the password', () => {
    showLogin('ali@example.com', 'secret');
    expect(field('اسم المستخدم').value).toBe('ali@example.com');
    expect(field('كلمة السر').value).toBe('secret');
    expect(field('كلمة السر').type).toBe('password');
  });

  it('logs in once for a double tap, saves the typed credentials and replaces itself with the dashboard', async () => {
    // A list and not a single value, so a second request would show up as a second entry.
    const sent: unknown[] = [];
    server.use(
      http.post(loginUrl, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ token: 'tok-1', user: { name: 'ديمو' } });
      }),
    );
    showLogin();
    type('اسم المستخدم', 'demo@example.com');
    type('كلمة السر', 'demo123456');
    pressLogin();
    // Pressed again before any promise has run: the second tap must be dropped by the screen and
    // not by a finished request.
    pressLogin();
    await settle();
    expect(screen.getByText('رصيدك لدينا (اضغط للتفاصيل)')).toBeInTheDocument();
    expect(sent).toEqual([{ email: 'demo@example.com', password: 'demo123456' }]);
    expect(Object.fromEntries(storage.values)).toEqual({
      userName: 'demo@example.com',
      userPassword: 'demo123456',
    });
    // The user name is the typed e-mail; the name in the reply is not what the session keeps.
    expect([session.token, session.userName, session.userPassword]).toEqual([
      'tok-1',
      'demo@example.com',
      'demo123456',
    ]);
    // The dashboard took the place of the login screen, so back does not lead to it.
    expect(navigatorKey.current?.depth).toBe(1);
    expect(screen.queryByRole('progressbar', { name: 'يرجى الانتظار' })).toBeNull();
  });

  // The last column is the token left behind. The login starts it as an empty text, and the first
  // three replies leave it so. The fourth ends at null. In the fifth, t is already stored when the
  // missing name makes the login fail. A stored t is neither null nor empty, so its connection
  // message can only come from a thrown error.
  it.each([
    ['a refusal', () => HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }), refused, ''],
    ['no connection', () => HttpResponse.error(), noConnection, ''],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 }), noConnection, ''],
    ['a 200 without "token"', () => HttpResponse.json({ user: { name: 'x' } }), noConnection, null],
    ['a 200 without a text user.name', () => HttpResponse.json({ token: 't', user: {} }), noConnection, 't'],
  ])('on %s shows its message and keeps the typed fields', async (_case, reply, message, tokenAfter) => {
    server.use(http.post(loginUrl, reply));
    showLogin('ali', 'old');
    // Differs from the pre-filled old, so the check below shows that the typed text survives and
    // not the initial one.
    type('كلمة السر', 'wrong');
    pressLogin();
    await settle();
    expect(getMessage(message)).toBeInTheDocument();
    expect([field('اسم المستخدم').value, field('كلمة السر').value]).toEqual(['ali', 'wrong']);
    expect(session.token).toBe(tokenAfter);
    // Name and password enter the session only after both failure branches were passed.
    expect([session.userName, session.userPassword]).toEqual(['', '']);
    expect(storage.values.size).toBe(0);
  });

  it('saves the credentials even when the screen is left while they are written, and then stays away', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is first called, which the
    // definite assignment above depends on.
    const written = new Promise<void>((resolve) => (release = resolve));
    // The original write is bound before it is replaced. The new one calls it after the gate
    // opens, so the values still land in the same fake.
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      await written;
      await write(key, value);
    };
    server.use(http.post(loginUrl, () => HttpResponse.json({ token: 'tok-2', user: { name: 'ديمو' } })));
    showLogin('ali', 'secret');
    pressLogin();
    // By now the reply has arrived and the save is waiting at the gate, which is exactly when the
    // user leaves.
    await settle();
    act(() => navigatorKey.current?.resetTo(route('ParcelSearchPage')));
    // Lets the held writes finish after the login screen is gone. Both values must be stored, but
    // the dashboard must not replace the screen the user went to.
    release();
    await settle();
    expect(Object.fromEntries(storage.values)).toEqual({ userName: 'ali', userPassword: 'secret' });
    expect(navigatorKey.current?.routes).toEqual([route('ParcelSearchPage')]);
    expect(screen.queryByText('رصيدك لدينا (اضغط للتفاصيل)')).toBeNull();
    expect(navigatorKey.current?.depth).toBe(1);
  });

  it('marks both fields refused until the next attempt, after the message bar is gone', async () => {
    // The first request is refused and the second never answers, so the screen can be examined
    // while the second attempt is still open.
    let replies = 0;
    server.use(
      http.post(loginUrl, () =>
        ++replies === 1
          ? HttpResponse.json({ message: 'Unauthorized' }, { status: 401 })
          : new Promise<never>(() => {}),
      ),
    );
    showLogin('ali', 'wrong');
    expect(field('اسم المستخدم')).toHaveAttribute('aria-invalid', 'false');
    pressLogin();
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(4100)); // the bar hides
    await act(() => vi.advanceTimersByTimeAsync(1000)); // and its exit transition ends
    // With the bar gone, the refusal can only be read from the text beside the fields.
    expect(screen.queryByRole('alert')).toBeNull();
    for (const label of ['اسم المستخدم', 'كلمة السر']) {
      expect(field(label)).toHaveAttribute('aria-invalid', 'true');
      // Both inputs point to the same refusal text through aria-describedby.
      expect(field(label)).toHaveAccessibleDescription(refused);
    }
    pressLogin();
    await settle();
    // The mark goes when an attempt starts, not when it succeeds: no second reply has come at this
    // point.
    expect(field('كلمة السر')).toHaveAttribute('aria-invalid', 'false');
    expect(screen.queryByText(refused, { normalizer: (shown) => shown })).toBeNull();
  });

  // The screen has no check of its own for empty fields; the server's 401 decides, as with any
  // other wrong pair.
  it('sends two empty texts when both fields are empty and shows the refusal', async () => {
    let sent: unknown;
    server.use(
      http.post(loginUrl, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
      }),
    );
    showLogin();
    pressLogin();
    await settle();
    expect(getMessage(refused)).toBeInTheDocument();
    expect(sent).toEqual({ email: '', password: '' });
  });

  it('gives up after 30 seconds as a connection problem', async () => {
    server.use(
      http.post(loginUrl, async () => {
        // Never resolves, so the reply after it is not reached and only the screen's own limit can
        // end the wait.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    showLogin('ali', 'p');
    pressLogin();
    // At 29,900 ms the dialog is up and no message is shown. With 200 ms more the clock stands at
    // 30,100 ms, past the limit.
    await act(() => vi.advanceTimersByTimeAsync(29_900));
    expect(screen.getByRole('progressbar', { name: 'يرجى الانتظار' })).toBeInTheDocument();
    expect(screen.queryByText(noConnection)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText(noConnection)).toBeInTheDocument();
  });
});
