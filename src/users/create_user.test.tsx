// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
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
import { nextStepProblem, type RegistrationForm } from './registration';

// This runs before the first beforeEach installs fake timers, so the on-demand screens load in
// real time. WelcomePage and LoginDemo are the two screens a creation can end on.
beforeAll(() =>
  Promise.all([loadScreen('CreateUserStepper'), loadScreen('WelcomePage'), loadScreen('LoginDemo')]),
);

/**
 * A form that passes the checks of every step tried here, an empty phone2 included, so each case
 * breaks only the members it overrides. The password has seven characters, which the summary test
 * counts as seven bullets.
 */
const filled: RegistrationForm = {
  firstName: 'لينا',
  middleName: 'أحمد',
  lastName: 'الخطيب',
  phone: '0933111222',
  phone2: '',
  email: 'lina@example.com',
  password: 'secret1',
  passwordConfirmation: 'secret1',
};

describe('nextStepProblem', () => {
  // Each row holds a title, the zero-based step, the members to override and the expected field
  // with its message, or null for no problem. The name bound is met from both sides: four letters
  // repeated 40 times make 160 and fail, 101 fail, and 100 letters between two blanks pass
  // although the raw text has 102 characters. A confirmation that differs is reported on password,
  // not on passwordConfirmation.
  it.each<[string, number, Partial<RegistrationForm>, [string | null, string | null] | null]>([
    [
      'names are checked on every step, first name first',
      1,
      { firstName: '', lastName: '' },
      ['firstName', 'يرجى ادخال اسم'],
    ],
    ['then the father name', 0, { middleName: '' }, ['middleName', 'يرجى ادخال اسم']],
    [
      'a first name over the server’s bound',
      0,
      { firstName: 'محمد'.repeat(40) },
      ['firstName', 'يجب ألا يتجاوز 100 محرفاً'],
    ],
    [
      'a long father name, checked again on later steps',
      2,
      { middleName: 'ا'.repeat(101) },
      ['middleName', 'يجب ألا يتجاوز 100 محرفاً'],
    ],
    ['a long last name', 0, { lastName: 'ا'.repeat(101) }, ['lastName', 'يجب ألا يتجاوز 100 محرفاً']],
    ['names of 100 letters, the blanks around not counted', 0, { firstName: ` ${'ا'.repeat(100)} ` }, null],
    ['an empty phone asks for it', 1, { phone: '' }, ['phone', 'يرجى ادخال رقم الهاتف']],
    ['a phone that is none says so', 1, { phone: '٠٩٣٣' }, ['phone', 'رقم الهاتف غير صالح']],
    ['the phone is not checked on step 0', 0, { phone: '', email: '' }, null],
    ['e-mail before password', 2, { email: '', password: '' }, ['email', 'يرجى ادخال البريد الالكتروني']],
    ['an empty password', 2, { password: '' }, ['password', 'يرجى ادخال كلمة السر']],
    [
      'an empty confirmation',
      2,
      { passwordConfirmation: '' },
      ['passwordConfirmation', 'يرجى تأكيد كلمة السر'],
    ],
    [
      'five characters, matching',
      2,
      { password: '12345', passwordConfirmation: '12345' },
      ['password', 'يجب أن تكون كلمة السر 6 محارف على الأقل'],
    ],
    [
      'a confirmation that differs',
      2,
      { passwordConfirmation: 'secret2' },
      ['password', 'لايوجد تطابق بين كلمة المرور وتأكيد كلمة المرور'],
    ],
    ['all filled', 2, {}, null],
  ])('%s', (_case, step, members, expected) => {
    // The overrides are spread last, so they win over the valid values.
    const problem = nextStepProblem(step, { ...filled, ...members });
    // A null problem stays null through the &&, so one assertion serves both the failing and the
    // passing rows.
    expect(problem && [problem.field, problem.message]).toEqual(expected);
  });
});

/**
 * The address carries no query: msw matches on the path, and a handler reads the e-mail from the
 * request itself.
 */
const existUrl = `${baseUrl}/api/customerApi/emailExist`;
const registerUrl = `${baseUrl}/api/register-customer-api`;
const loginUrl = `${baseUrl}/api/customer/login`;

describe('CreateUserStepper', () => {
  const server = useMswServer();
  let storage: FakeSecureStorage;

  beforeEach(() => {
    // The fake clock must be in place before a screen renders, or its timeouts would run on real
    // time and the 30-second test could not step through them.
    vi.useFakeTimers();
    storage = new FakeSecureStorage();
    setPlatform({ secureStorage: storage });
    // The session is module state that outlives a test. A null token also means that no login was
    // begun, which the refusal test relies on.
    session.setToken(null);
    session.setUserName('');
    session.setUserPassword('');
    // A default reply for the summary request, so a test that lands on the dashboard needs no
    // account data of its own.
    server.use(http.get(`${baseUrl}/api/customerApi/summary`, () => HttpResponse.json({ success: false })));
  });
  // The clock is run out while the fake timers are still installed, since it cannot be advanced
  // after useRealTimers. A bar left over would otherwise reach into the next test.
  afterEach(async () => {
    await act(() => vi.advanceTimersByTimeAsync(30_000)); // every bar shows and hides
    vi.useRealTimers();
    resetPlatform();
    forgetReads();
  });

  // The async advance lets promise callbacks run between timers, and act applies the React updates
  // they cause. One call costs 100 ms of fake time.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(100));
  // A change event sets the whole text at once and replaces what was there. The lookup throws when
  // the field is not rendered, so typing also proves that its step is open.
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  // getByRole throws unless exactly one button has this name.
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  /** The message bars in the order shown, each waited out. */
  async function messages(count: number): Promise<string[]> {
    const shown: string[] = [];
    // Bars are told apart by element and not by text, so two bars in a row with the same words
    // would still count as two if each has its own element.
    let previous: HTMLElement | null = null;
    for (let i = 0; i < count; i++) {
      let bar: HTMLElement | null = null;
      // Up to 100 ticks of 100 ms, so a bar has ten seconds of fake time to appear before the
      // helper gives up.
      for (let tick = 0; tick < 100 && (bar === null || bar === previous); tick++) {
        await settle();
        bar = screen.queryByRole('alert');
      }
      // Failing here names the missing bar by its place, instead of leaving a shorter list to
      // puzzle over.
      if (bar === null || bar === previous) throw new Error(`message ${i + 1} of ${count} did not show`);
      shown.push(bar.textContent ?? '');
      previous = bar;
      // The last bar is waited out too, so at least four seconds have passed when the helper
      // returns. The loop below adds at most two seconds and ends as soon as this bar is gone or
      // replaced.
      await act(() => vi.advanceTimersByTimeAsync(4_000));
      for (let tick = 0; tick < 20 && screen.queryByRole('alert') === bar; tick++) await settle();
    }
    return shown;
  }

  // Walks through the first two steps and fills in the third, index 2, but does not press the next
  // button there. The caller can still change a field before the e-mail check is sent.
  async function showOnStep2() {
    render(<AppFrame initialRoute={route('CreateUserStepper')} />);
    type('الاسم الأول', filled.firstName);
    type('اسم الأب', filled.middleName);
    type('الكنية', filled.lastName);
    press('التالي');
    await settle();
    type('رقم الهاتف 1', filled.phone);
    press('التالي');
    await settle();
    type('البريد الالكتروني', filled.email);
    type('كلمة السر', filled.password);
    type('تأكيد كلمة السر', filled.passwordConfirmation);
  }

  // The jump by title runs no check, so step 1 opens over an empty form. Pressing next there
  // checks the names first, and stepOfField leads back to step 0.
  it('checks step 0 on step 1 reached by its title, and opens step 0 to show why', async () => {
    render(<AppFrame initialRoute={route('CreateUserStepper')} />);
    fireEvent.click(screen.getByRole('button', { name: 'بيانات الاتصال' }));
    await settle();
    press('التالي');
    await settle();
    // The phone field has to be gone as well: this shows that step 1 closed, not only that step 0
    // was marked current.
    expect(screen.queryByLabelText('رقم الهاتف 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'المعلومات الشخصية' })).toHaveAttribute('aria-current', 'step');
    expect(screen.getByText('يرجى ادخال اسم')).toBeInTheDocument();
  });

  // A failed check does not block the registration. The component itself shows only the second
  // text, for a null result, and then moves on to index 3.
  it('goes on to step 3 after an e-mail check answered with 500, saying so twice', async () => {
    let asked = '';
    server.use(
      http.get(existUrl, ({ request }) => {
        // The raw query is kept, because a parsed parameter would no longer show how the address
        // was encoded.
        asked = new URL(request.url).search;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    await showOnStep2();
    // The plus sign is the point of this address: unescaped in a query it is commonly read as a
    // blank, so it has to travel as %2B.
    type('البريد الالكتروني', 'a+b@example.com');
    press('التالي');
    expect(await messages(2)).toEqual([
      'حصل خطأ أثناء اختبار اسم الحساب!!!!!!',
      'حصل خطأ أثناء التحقق من اسم الحساب!!!!!!',
    ]);
    expect(asked).toBe('?email=a%2Bb%40example.com');
    expect(screen.getByRole('button', { name: 'إنشاء مستخدم' })).toBeInTheDocument();
    // The label and its value sit in separate nodes, the value inside a bdi, so the match is made
    // on the joined text of the whole row.
    expect(
      screen.getByText((_, element) => element?.textContent === 'كلمة السر: •••••••'),
    ).toBeInTheDocument();
  });

  // Brings the form to the moment after the creation was sent, with a free e-mail and an accepted
  // account. Only the login reply differs between callers, and nothing is awaited after the last
  // press, so the caller reads the bars from the first one on.
  async function createWith(login: () => Response) {
    server.use(
      http.get(existUrl, () => HttpResponse.json({ exists: false })),
      http.post(registerUrl, () => HttpResponse.json({ status: true, customer_id: 9 })),
      http.post(loginUrl, login),
    );
    await showOnStep2();
    press('التالي');
    // A free address brings one bar as well. Waiting it out keeps it from the caller's list and
    // gives the summary step time to open.
    await messages(1);
    press('إنشاء مستخدم');
  }

  it('logs in after creating the account and lands alone on the dashboard', async () => {
    await createWith(() => HttpResponse.json({ token: 'tok-9', user: { name: 'لينا' } }));
    expect(await messages(1)).toEqual(['تم إنشاء المستخدم بنجاح']);
    expect(screen.getByText('رصيدك لدينا (اضغط للتفاصيل)')).toBeInTheDocument();
    // A depth of one means the registration screen is no longer below the dashboard, so there is
    // no way back into it.
    expect(navigatorKey.current?.depth).toBe(1);
    // The session keeps the e-mail as user name, not the display name from the login reply.
    expect([session.token, session.userName, session.userPassword]).toEqual([
      'tok-9',
      filled.email,
      filled.password,
    ]);
    expect(Object.fromEntries(storage.values)).toEqual({
      userName: filled.email,
      userPassword: filled.password,
    });
  });

  it('leads to the filled-in login screen when the login after creation is refused', async () => {
    // The token is set to an empty text before the login and is still empty after the 401. That
    // counts as refused and not as unreachable, hence the second message below.
    await createWith(() => HttpResponse.json({ message: 'no' }, { status: 401 }));
    expect(await messages(2)).toEqual(['تم إنشاء المستخدم بنجاح', 'حصل خطأ أثناء إنشاء المستخدم!!!!']);
    expect(screen.getByLabelText('اسم المستخدم')).toHaveValue(filled.email);
    expect(screen.getByLabelText('كلمة السر')).toHaveValue(filled.password);
    expect(navigatorKey.current?.depth).toBe(1);
    // Credentials are stored only after a login that brought a token.
    expect(storage.values.size).toBe(0);
  });

  it('shows the refusal and stays on the summary', async () => {
    server.use(
      http.get(existUrl, () => HttpResponse.json({ exists: false })),
      http.post(registerUrl, () =>
        HttpResponse.json(
          { status: false, errors: { email: ['مستخدم'], phone: ['غير صالح'] } },
          { status: 422 },
        ),
      ),
    );
    await showOnStep2();
    press('التالي');
    await messages(1);
    press('إنشاء مستخدم');
    // Both field errors arrive in one bar, joined by a line break.
    expect(await messages(1)).toEqual(['مستخدم\nغير صالح']);
    expect(screen.getByRole('button', { name: 'إنشاء مستخدم' })).toBeInTheDocument();
    // Still null and not empty: the token is only touched once an account was created, so no login
    // was tried.
    expect(session.token).toBeNull();
  });

  it('gives up the creation after 30 seconds as a connection problem', async () => {
    server.use(
      http.get(existUrl, () => HttpResponse.json({ exists: false })),
      http.post(registerUrl, () => new Promise<Response>(() => {})),
    );
    await showOnStep2();
    press('التالي');
    await messages(1);
    press('إنشاء مستخدم');
    // Just short of the limit: 29,900 ms have passed and the wait dialog must still be up. The
    // next 200 ms make 30,100 and cross the 30,000 ms limit.
    await act(() => vi.advanceTimersByTimeAsync(29_900));
    expect(screen.getByRole('progressbar', { name: 'يرجى الانتظار' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await messages(1)).toEqual(['تحقق من الاتصال بالانترنت']);
    expect(screen.queryByRole('progressbar', { name: 'يرجى الانتظار' })).toBeNull();
  });
});
