// @vitest-environment jsdom
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeLocalNotifications, FakeSecureStorage, FakeUrlOpener } from '../platform/fakes';
import { customerKey, queryClient } from '../services/query_client';
import { useMswServer } from '../test/msw';
import {
  notificationCount,
  notificationCountNotifier,
  setNotificationCount,
} from '../variables/notifications';
import * as session from '../variables/session';
import { baseUrl, websiteUrl } from '../variables/settings';

let storage: FakeSecureStorage;
let shownNotifications: FakeLocalNotifications;
let opener: FakeUrlOpener;
let answerLogout: ((reply: Response) => void) | undefined;

// A light screen with the drawer that loads nothing when it opens.
const firstScreen = route('ParcelSearchPage');
beforeAll(() => Promise.all([loadScreen('ParcelSearchPage'), loadScreen('LoginDemo')]));

/** Opens the drawer of the top screen; its entries come with their own code, so they are awaited. */
function openDrawer() {
  const icons = screen.getAllByRole('button', { name: /^القائمة/ });
  fireEvent.click(icons[icons.length - 1]);
  return screen.findByRole('navigation', { name: 'القائمة الرئيسية' });
}

function entries(drawer: HTMLElement): string[] {
  return within(drawer)
    .getAllByRole('button')
    .map((entry) => entry.textContent ?? '');
}

describe('InkWellDrawer', () => {
  const server = useMswServer();

  beforeEach(() => {
    storage = new FakeSecureStorage({ userName: 'ali', userPassword: 'secret' });
    opener = new FakeUrlOpener();
    shownNotifications = new FakeLocalNotifications();
    setPlatform({ secureStorage: storage, urlOpener: opener, localNotifications: shownNotifications });
    session.setToken('tok');
    session.setUserName('ali');
    session.setUserPassword('secret');
    setNotificationCount(0);
    server.use(
      http.get(`${baseUrl}/api/customer-app/version`, () => new HttpResponse(null, { status: 404 })),
      // The screens some entries open load their content; what they show is not this drawer's concern.
      http.get(`${baseUrl}/api/centers`, () => HttpResponse.json({ data: [] })),
      http.get(`${baseUrl}/api/customerApi/setting/contact_us_content`, () => HttpResponse.json({})),
      http.get(`${baseUrl}/api/customerApi/notifications/getOwnNotifications`, () => HttpResponse.json({})),
      http.get(`${baseUrl}/api/customerApi/customer`, () => HttpResponse.json({})),
      http.get(`${baseUrl}/api/customerApi/money-transfers`, () => HttpResponse.json({})),
    );
  });
  afterEach(() => {
    answerLogout = undefined;
    queryClient.clear();
    resetPlatform();
    notificationCountNotifier.value = 0;
  });

  it.each([
    [
      'tok',
      [
        'التنبيهات',
        'الملف الشخصي',
        'زيارة موقع الشركة',
        'مراكزنا',
        'الحوالات المالية',
        'من نحن؟؟',
        'حول التطبيق',
        'اتصل بنا',
        'تسجيل خروج',
      ],
    ],
    [
      '',
      [
        'التنبيهات',
        'الملف الشخصي',
        'زيارة موقع الشركة',
        'مراكزنا',
        'من نحن؟؟',
        'حول التطبيق',
        'اتصل بنا',
        'تسجيل خروج',
      ],
    ],
  ])('with the token %j lists its entries', async (token, expected) => {
    session.setToken(token);
    render(<AppFrame initialRoute={firstScreen} />);
    expect(entries(await openDrawer())).toEqual(expected);
  });

  it.each([
    [0, 'التنبيهات'],
    [5, '5التنبيهات'],
  ])('shows a notification count of %i on its first entry as it was when opened', async (count, text) => {
    setNotificationCount(count);
    render(<AppFrame initialRoute={firstScreen} />);
    const drawer = await openDrawer();
    act(() => setNotificationCount(count + 1));
    expect(entries(drawer)[0]).toBe(text);
  });

  it.each([
    ['زيارة موقع الشركة', websiteUrl],
    ['من نحن؟؟', `${baseUrl}/about`],
  ])('opens %s in the browser and stays open', async (title, url) => {
    render(<AppFrame initialRoute={firstScreen} />);
    fireEvent.click(within(await openDrawer()).getByRole('button', { name: title }));
    await vi.waitFor(() => expect(opener.launched.map((l) => l.url)).toEqual([url]));
    expect(screen.getByRole('navigation', { name: 'القائمة الرئيسية' })).toBeInTheDocument();
  });

  it.each([
    ['التنبيهات', route('NotificationList')],
    ['الملف الشخصي', route('CustomerDetailPage')],
    ['مراكزنا', route('CenterListPage')],
    ['الحوالات المالية', route('CustomerMoneyTransfersPage')],
    ['حول التطبيق', route('AboutAppPage')],
    ['اتصل بنا', route('SettingHtmlPage', { settingKey: 'contact_us_content', title: 'اتصل بنا' })],
  ])('closes itself for %s and opens its screen', async (title, opened) => {
    render(<AppFrame initialRoute={firstScreen} />);
    fireEvent.click(within(await openDrawer()).getByRole('button', { name: title }));
    expect(navigatorKey.current?.routes.at(-1)).toEqual(opened);
    // The panel slides out with its entries, then is gone.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'القائمة الرئيسية' })).toBeNull());
  });

  it.each([
    ['التنبيهات', 2],
    ['مراكزنا', 2],
    ['اتصل بنا', 2],
    ['حول التطبيق', 4],
  ])('from a screen three levels deep, %s leaves %i screens', async (title, depth) => {
    render(<AppFrame initialRoute={firstScreen} />);
    act(() => void navigatorKey.current?.push(route('ParcelSearchPage')));
    act(() => void navigatorKey.current?.push(route('ParcelSearchPage')));
    fireEvent.click(within(await openDrawer()).getByRole('button', { name: title }));
    expect(navigatorKey.current?.depth).toBe(depth);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['ends the session on the server', () => HttpResponse.json({ success: true })],
    [
      'finds no logout route on the server',
      () => HttpResponse.json({ message: 'غير موجود' }, { status: 404 }),
    ],
    ['cannot reach the server', () => HttpResponse.error()],
    ['gets no answer yet', () => new Promise<Response>((resolve) => (answerLogout = resolve))],
  ])(
    'logs out from a deeper screen, leaving the login screen alone with the user name, when it %s',
    async (_case, reply) => {
      const logouts: Request[] = [];
      server.use(
        http.post(`${baseUrl}/api/customerApi/logout`, ({ request }) => {
          logouts.push(request);
          return reply();
        }),
      );
      notificationCountNotifier.value = 3;
      setNotificationCount(3);
      render(<AppFrame initialRoute={firstScreen} />);
      act(() => void navigatorKey.current?.push(route('ParcelSearchPage')));
      act(() => void navigatorKey.current?.push(route('ParcelSearchPage')));
      queryClient.setQueryData(customerKey('summary'), { parcelsCount: 4 });
      await shownNotifications.show({
        id: 1,
        title: 't',
        body: 'b',
        channelId: 'parcel_updates',
        payload: '',
      });
      fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'تسجيل خروج' }));
      expect(navigatorKey.current?.depth).toBe(1);
      expect((await screen.findByLabelText<HTMLInputElement>('اسم المستخدم')).value).toBe('ali');
      expect(screen.getByLabelText<HTMLInputElement>('كلمة السر').value).toBe('');
      expect(navigatorKey.current?.routes).toEqual([
        route('LoginDemo', { userName: 'ali', userPassword: '' }),
      ]);
      // Nothing read or shown for this customer stays for the next one.
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
      await vi.waitFor(() => expect(shownNotifications.shown).toEqual([]));
      expect([session.token, session.userName, session.userPassword]).toEqual([null, 'ali', '']);
      expect([notificationCount, notificationCountNotifier.value]).toEqual([0, 3]);
      await vi.waitFor(() =>
        expect(Object.fromEntries(storage.values)).toEqual({ userName: '', userPassword: '' }),
      );
      await vi.waitFor(() => expect(logouts).toHaveLength(1));
      expect(logouts[0].headers.get('Authorization')).toBe('Bearer tok');
      // Whatever the server answered, or answers later, the phone's state stays as the logout left it.
      answerLogout?.(HttpResponse.json({ success: true }));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(session.token).toBeNull();
      expect(navigatorKey.current?.depth).toBe(1);
    },
  );

  it('sends no logout request without a session', async () => {
    const logouts: Request[] = [];
    server.use(
      http.post(`${baseUrl}/api/customerApi/logout`, ({ request }) => {
        logouts.push(request);
        return HttpResponse.json({});
      }),
    );
    session.setToken('');
    render(<AppFrame initialRoute={firstScreen} />);
    fireEvent.click(within(await openDrawer()).getByRole('button', { name: 'تسجيل خروج' }));
    expect(screen.getByLabelText('اسم المستخدم')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logouts).toEqual([]);
  });
});
