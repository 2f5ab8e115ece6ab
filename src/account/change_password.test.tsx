// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { navigatorKey } from '../navigation/navigator_key';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeSecureStorage } from '../platform/fakes';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { baseUrl } from '../variables/settings';
import { preloadScreens } from '../test/preload_screens';
import { replyLostText } from './change_password';

preloadScreens('ChangePasswordPage', 'ParcelSearchPage');

const changeUrl = `${baseUrl}/api/customerApi/user/change-password`;

describe('ChangePasswordPage', () => {
  const server = useMswServer();
  let storage: FakeSecureStorage;

  // Each test starts with empty storage, so whatever is found in it later was written by the page.
  // The old password has eight characters, which the first test counts as eight dots.
  beforeEach(() => {
    storage = new FakeSecureStorage();
    setPlatform({ secureStorage: storage });
    session.setToken('tok');
    session.setUserName('ali@example.com');
    session.setUserPassword('old-pass');
  });
  afterEach(() => resetPlatform());

  // Notes each request before making the reply, so refused and lost ones are counted too. The
  // returned array is live: it fills while the test runs and can be read at the end.
  function serveChange(reply: () => Response | Promise<Response>) {
    const requests: { auth: string | null; body: unknown }[] = [];
    server.use(
      http.post(changeUrl, async ({ request }) => {
        requests.push({ auth: request.headers.get('Authorization'), body: await request.json() });
        return reply();
      }),
    );
    return requests;
  }

  /** Opened over a first screen that loads nothing, as the profile opens it. */
  async function show() {
    // The search screen lies underneath so that a successful change has a screen to return to: two
    // routes are open while the form shows and one after it closes.
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    await screen.findByLabelText('رقم التتبع');
    void navigatorKey.current?.push(route('ChangePasswordPage'));
    await screen.findByLabelText('كلمة المرور الجديدة');
  }
  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText('كلمة المرور الجديدة'), { target: { value: text } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));

  it.each([
    ['', 'مطلوب'],
    ['12345', 'على الأقل 6 أحرف'],
  ])('refuses %j with %s and sends nothing', async (text, message) => {
    const requests = serveChange(() => HttpResponse.json({}, { status: 201 }));
    await show();
    expect(screen.getByText('••••••••')).toBeInTheDocument();
    type(text);
    save();
    expect(screen.getByText(message)).toBeInTheDocument();
    // Nothing signals that a request was not sent, so the test gives a stray one 20 ms to arrive
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toHaveLength(0);
  });

  it('on 201 keeps the new password in the session and the saved credentials, and closes; one tap, one request', async () => {
    // The 30 ms delay keeps the first request under way while the second tap lands. An immediate
    // reply could let the test pass without the taps overlapping.
    const requests = serveChange(async () => {
      await delay(30);
      return HttpResponse.json({ success: true, message: 'تم تغيير كلمة المرور بنجاح' }, { status: 201 });
    });
    await show();
    type('123456');
    const button = screen.getByRole('button', { name: 'حفظ التغييرات' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText('تم تغيير كلمة المرور بنجاح')).toBeInTheDocument();
    expect(await screen.findByLabelText('رقم التتبع')).toBeVisible();
    expect(navigatorKey.current?.routes).toEqual([route('ParcelSearchPage')]);
    // Comparing the whole array checks the count along with the content: a second request would
    // add an entry and fail.
    expect(requests).toEqual([{ auth: 'Bearer tok', body: { new_password: '123456' } }]);
    expect(session.userPassword).toBe('123456');
    expect(Object.fromEntries(storage.values)).toEqual({
      userName: 'ali@example.com',
      userPassword: '123456',
    });
  });

  // Any outcome but the accepted change ends here, even a 200. A refusal shows the reply's own
  // message, or the fixed text when it has none; a thrown failure reaches the page's catch block,
  // which puts "خطأ: " in front.
  it.each<[string, () => Response, string]>([
    ['a 200', () => HttpResponse.json({ message: 'لم يتغير شيء' }), 'لم يتغير شيء'],
    ['a 422 without message', () => HttpResponse.json({}, { status: 422 }), 'فشل تغيير كلمة المرور'],
    [
      'a refusal that is not JSON',
      () => new HttpResponse('<html>', { status: 500 }),
      'خطأ: FormatException: Unexpected character in JSON',
    ],
    // The change may have been made: saving again settles it.
    ['a reply that never came', () => HttpResponse.error(), `خطأ: ${replyLostText}`],
  ])('treats %s as a failure and stays', async (_case, reply, message) => {
    serveChange(reply);
    await show();
    type('123456');
    save();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message is shown while the request is still being wound up, so the field is waited for.
    // Its text has to survive, since saving again is the way out of a lost reply.
    expect(await screen.findByLabelText('كلمة المرور الجديدة')).toHaveValue('123456');
    expect(session.userPassword).toBe('old-pass');
    // A failed change must leave the old password in the session and write nothing to storage, or
    // the next automatic login could use a password that was not accepted.
    expect(storage.values.size).toBe(0);
    expect(navigatorKey.current?.depth).toBe(2);
  });
});
