// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeSecureStorage } from '../platform/fakes';
import { forgetReads, queryClient } from '../services/query_client';
import { splashTimeLeft } from './splash_screen';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { baseUrl } from '../variables/settings';

const noConnection = 'تحقق من الاتصال بالانترنت!!!!';
let requests: string[];

const centersOk: HttpResponseResolver = () => HttpResponse.json({ data: [{ id: 1, name: 'دمشق' }] });
const loginOk: HttpResponseResolver = () => HttpResponse.json({ token: 'tok', user: { name: 'ديمو' } });

function advance(ms: number) {
  return act(() => vi.advanceTimersByTimeAsync(ms));
}

function ring(): HTMLElement {
  return screen.getByRole('progressbar', { name: 'جار التحميل' });
}

function loginFields(): string[] | null {
  const name = screen.queryByLabelText<HTMLInputElement>('اسم المستخدم');
  const password = screen.queryByLabelText<HTMLInputElement>('كلمة السر');
  return name && password ? [name.value, password.value] : null;
}

// The screens the splash opens load on demand; fetched once here, they open at once under fake timers.
beforeAll(() =>
  Promise.all([loadScreen('SplashScreen'), loadScreen('LoginDemo'), loadScreen('WelcomePage')]),
);

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  session.setToken(null);
  session.setUserName('');
  session.setUserPassword('');
});

afterEach(async () => {
  await advance(4100); // lets a shown message bar go, so the next test's bar does not queue behind it
  await advance(1000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
  forgetReads();
});

function start(saved: Record<string, string>) {
  setPlatform({ secureStorage: new FakeSecureStorage(saved) });
  return render(<AppFrame initialRoute={route('SplashScreen')} />);
}

describe('splashTimeLeft', () => {
  it.each([
    ['no paint reported', 10_000, undefined, 5000],
    ['painted as the app starts', 10_000, 10_000, 5000],
    ['painted 1 s before', 10_000, 9000, 4000],
    ['painted long before: the entrance still plays', 10_000, 1000, 2500],
    ['a paint the clock has not reached', 10_000, 12_000, 5000],
  ])('%s', (_case, now, paintedAt, left) => {
    expect(splashTimeLeft(now, paintedAt)).toBe(left);
  });
});

describe('SplashScreen', () => {
  const server = useMswServer();

  function serve(centers: HttpResponseResolver, login: HttpResponseResolver = loginOk) {
    server.use(
      http.get(`${baseUrl}/api/customer-app/version`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${baseUrl}/api/customerApi/summary`, () => HttpResponse.json({ success: false })),
      http.get(`${baseUrl}/api/customerApi/centers`, (info) => {
        requests.push('centers');
        return centers(info);
      }),
      http.post(`${baseUrl}/api/customer/login`, (info) => {
        requests.push('login');
        return login(info);
      }),
    );
  }

  it('shows the brand and loads nothing before 5 seconds have passed', async () => {
    serve(centersOk);
    start({ userName: 'ali', userPassword: 'secret' });
    expect(screen.getByRole('heading', { name: 'تامارو للشحن' })).toBeInTheDocument();
    await advance(4990);
    expect(requests).toEqual([]);
    expect(screen.getByText('Version 0.0.0-test+1')).toBeInTheDocument();
    await advance(10);
    expect(requests).toEqual(['centers', 'login']);
  });

  it('counts its 5 seconds from the page that drew its first frame, with its entrance whole', async () => {
    serve(centersOk);
    // The page painted the splash 4 seconds before the app's code came.
    const paint = { name: 'first-contentful-paint', startTime: performance.now() - 4000 };
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([paint as PerformanceEntry]);
    start({ userName: 'ali', userPassword: 'secret' });
    await advance(2490);
    expect(requests).toEqual([]);
    await advance(10);
    expect(requests).toEqual(['centers', 'login']);
  });

  it.each([
    ['nothing saved', {}, centersOk, loginOk, ['centers'], ['', '']],
    ['only a user name saved', { userName: 'ali' }, centersOk, loginOk, ['centers'], ['ali', '']],
    [
      'saved credentials the server refuses',
      { userName: 'ali', userPassword: 'secret' },
      centersOk,
      () => HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }),
      ['centers', 'login'],
      ['ali', 'secret'],
    ],
  ])(
    'opens the login screen alone on the stack with %s',
    async (_case, saved, centers, login, expectedRequests, fields) => {
      serve(centers, login);
      start(saved);
      await advance(5100);
      expect(requests).toEqual(expectedRequests);
      expect(loginFields()).toEqual(fields);
      expect(navigatorKey.current?.depth).toBe(1);
    },
  );

  it('replaces itself with the dashboard after an automatic login', async () => {
    serve(centersOk);
    start({ userName: 'ali', userPassword: 'secret' });
    await advance(5100);
    expect(screen.getByText('رصيدك لدينا (اضغط للتفاصيل)')).toBeInTheDocument();
    expect(session.token).toBe('tok');
    expect(navigatorKey.current?.depth).toBe(1);
  });

  it('stops its ring and never logs in when the centers cannot be loaded', async () => {
    serve(() => HttpResponse.json({}, { status: 500 }));
    start({ userName: 'ali', userPassword: 'secret' });
    expect(ring().style.animationPlayState).toBe('running');
    await advance(5100);
    expect(screen.getByText('فشل تحميل المراكز. رمز الاستجابة: 500')).toBeInTheDocument();
    expect(ring().style.animationPlayState).toBe('paused');
    expect(requests).toEqual(['centers']);
    await advance(60_000);
    expect(requests).toEqual(['centers']);
  });

  it.each([
    ['cannot be reached', () => HttpResponse.error(), 0],
    [
      'does not answer within 30 seconds',
      async () => {
        await delay('infinite');
        return HttpResponse.json({});
      },
      30_000,
    ],
  ])('stays with its ring turning when the login server %s', async (_case, login, waitMs) => {
    serve(centersOk, login);
    start({ userName: 'ali', userPassword: 'secret' });
    await advance(5000 + waitMs - 100);
    expect(screen.queryByText(noConnection)).toBeNull();
    await advance(200);
    expect(screen.getByText(noConnection)).toBeInTheDocument();
    expect(ring().style.animationPlayState).toBe('running');
    expect(loginFields()).toBeNull();
  });

  it('runs the centers request again on "إعادة المحاولة" and goes on to the login', async () => {
    let centersFail = true;
    serve((info) => (centersFail ? HttpResponse.error() : centersOk(info)));
    start({});
    await advance(5100);
    expect(ring().style.animationPlayState).toBe('paused');
    centersFail = false;
    act(() => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    await advance(100);
    expect(requests).toEqual(['centers', 'centers']);
    expect(loginFields()).toEqual(['', '']);
  });

  it('runs the automatic login again on "إعادة المحاولة" and lands on the dashboard', async () => {
    let loginFails = true;
    serve(centersOk, (info) => (loginFails ? HttpResponse.error() : loginOk(info)));
    start({ userName: 'ali', userPassword: 'secret' });
    await advance(5100);
    expect(screen.getByText(noConnection)).toBeInTheDocument();
    loginFails = false;
    act(() => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    await advance(100);
    expect(requests).toEqual(['centers', 'login', 'login']);
    expect(screen.getByText('رصيدك لدينا (اضغط للتفاصيل)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('opens the login screen when the saved credentials cannot be read', async () => {
    serve(centersOk);
    const storage = new FakeSecureStorage();
    storage.read = () => Promise.reject(new DOMException('The operation failed', 'OperationError'));
    setPlatform({ secureStorage: storage });
    render(<AppFrame initialRoute={route('SplashScreen')} />);
    await advance(5100);
    expect(requests).toEqual(['centers']);
    expect(loginFields()).toEqual(['', '']);
  });

  describe('with the server stopped', () => {
    let serverDown: boolean;
    let summaryTokens: string[];

    beforeEach(() => {
      serverDown = true;
      summaryTokens = [];
      serve(centersOk);
      // Every request fails while the server is down; then each goes on to its own handler.
      server.use(
        http.all('*', () => (serverDown ? HttpResponse.error() : undefined)),
        http.get(`${baseUrl}/api/customerApi/summary`, ({ request }) => {
          summaryTokens.push(request.headers.get('Authorization') ?? '');
          return HttpResponse.json({ success: true, parcels_count: 9 });
        }),
      );
    });

    const lastUpdateShown = () =>
      screen.queryAllByRole('status').some((note) => /^آخر تحديث: /.test(note.textContent ?? ''));

    /** What the device kept of customer `name`'s dashboard: 7 parcels. */
    function keepDashboard(name: string) {
      queryClient.setQueryData(['customer', name, 'summary'], {
        pictures: [],
        counts: { parcelsCount: 7, moneyTransfersCount: 0, moneyTransfersSummary: '0 ل.س' },
      });
    }

    it('goes on to the kept dashboard of the saved customer, and logs in once the server answers', async () => {
      keepDashboard('ali');
      start({ userName: 'ali', userPassword: 'secret' });
      await advance(5100);
      expect(screen.getByText('7 طرد')).toBeInTheDocument();
      expect(lastUpdateShown()).toBe(true);
      expect(session.token).toBeNull();
      expect(requests).toEqual([]);

      serverDown = false;
      await advance(30_000);
      expect(session.token).toBe('tok');
      expect(summaryTokens).toEqual(['Bearer tok']);
      expect(screen.getByText('9 طرد')).toBeInTheDocument();
      expect(lastUpdateShown()).toBe(false);
    });

    it('leads to the login screen with nothing kept when the late login is refused', async () => {
      keepDashboard('ali');
      serve(centersOk, () => HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }));
      server.use(http.all('*', () => (serverDown ? HttpResponse.error() : undefined)));
      start({ userName: 'ali', userPassword: 'secret' });
      await advance(5100);
      serverDown = false;
      await advance(30_000);
      expect(loginFields()).toEqual(['ali', 'secret']);
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
    });

    it.each([
      ['kept reads of another customer', { userName: 'ali', userPassword: 'secret' }, 'omar'],
      ['no saved login', {}, 'ali'],
    ])('stops with its reason above the retry with %s', async (_case, saved, keptFor) => {
      keepDashboard(keptFor);
      start(saved);
      await advance(5100);
      expect(screen.getByText('تعذر الوصول إلى الخادم، تحقق من الاتصال بالإنترنت.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
      expect(screen.queryByText('7 طرد')).toBeNull();
    });
  });

  it('loads nothing when it is left before the 5 seconds', async () => {
    serve(centersOk);
    const { unmount } = start({ userName: 'ali', userPassword: 'secret' });
    await advance(3000);
    unmount();
    await advance(10_000);
    expect(requests).toEqual([]);
  });
});
