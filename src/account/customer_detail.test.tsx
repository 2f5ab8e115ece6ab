// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import type { JsonObject } from '../json_reader';
import { navigatorKey } from '../navigation/navigator_key';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakeSecureStorage } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import * as session from '../variables/session';
import { baseUrl } from '../variables/settings';
import { customer } from '../test/customer_record';

// Loads the three screens up front and returns the promise, so that vitest waits for them and no
// test spends its waiting time on loading a screen.
beforeAll(() =>
  Promise.all([
    loadScreen('CustomerDetailPage'),
    loadScreen('EditCustomerPage'),
    loadScreen('ChangePasswordPage'),
  ]),
);

const customerUrl = `${baseUrl}/api/customerApi/customer`;
/**
 * The 7 is the id of the shared customer record, so an update sent for another id would not reach
 * this handler.
 */
const updateUrl = `${baseUrl}/api/customerApi/customers/7`;

/**
 * Reads a label together with its value through the text of their common parent. A missing label
 * gives null, which lets a test state that a row is absent.
 */
const row = (label: string) => screen.queryByText(label)?.parentElement?.textContent ?? null;

describe('CustomerDetailPage and EditCustomerPage', () => {
  const server = useMswServer();
  beforeEach(() => session.setToken('tok'));
  // Without this a customer read in one test could still be there for the next, which would then
  // count too few requests.
  afterEach(() => {
    forgetReads();
    resetPlatform();
  });

  // The reply is made anew for each request, so a test can change the answer between the first
  // load and a reload. The returned array grows with each request.
  function serveCustomer(reply: () => Response | Promise<Response>) {
    const requests: Request[] = [];
    server.use(
      http.get(customerUrl, ({ request }) => {
        requests.push(request);
        return reply();
      }),
    );
    return requests;
  }

  // Hands the decoded body to the reply, so a test can answer with a record built from what the
  // screen sent.
  function serveUpdate(reply: (body: JsonObject) => Response) {
    const bodies: JsonObject[] = [];
    server.use(
      http.put(updateUrl, async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        bodies.push(body);
        return reply(body);
      }),
    );
    return bodies;
  }

  const show = () => render(<AppFrame initialRoute={route('CustomerDetailPage')} />);

  // The last member lists the expected phone, e-mail and user rows. A missing phone keeps its row
  // with a placeholder, whereas an empty e-mail or a null user id drops the row, hence the nulls.
  it.each<[string, JsonObject, (string | null)[]]>([
    ['every row', {}, ['الهاتف: 0999111222', 'البريد الإلكتروني: samer@example.com', 'رقم المستخدم: 11']],
    [
      'no phone, e-mail or user',
      { phone: null, user_email: '', user_id: null, address: null },
      ['الهاتف: غير متوفر', null, null],
    ],
  ])('shows %s', async (_case, members, rows) => {
    const requests = serveCustomer(() => HttpResponse.json({ customer: { ...customer, ...members } }));
    show();
    expect(await screen.findByText('الاسم الكامل:')).toBeInTheDocument();
    expect(row('رقم الحساب:')).toBe('رقم الحساب: 7');
    expect(row('الاسم الكامل:')).toBe('الاسم الكامل: سامر خليل');
    expect([row('الهاتف:'), row('البريد الإلكتروني:'), row('رقم المستخدم:')]).toEqual(rows);
    expect(requests[0].headers.get('Authorization')).toBe('Bearer tok');
  });

  it('offers a retry after a failed load; the edit button does nothing meanwhile', async () => {
    // Read on each request: turning it off lets the retry succeed with the same handler.
    let failing = true;
    const requests = serveCustomer(() =>
      failing ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ customer }),
    );
    show();
    expect(await screen.findByText('حدث خطأ في جلب البيانات')).toBeInTheDocument();
    // With no record loaded there is nothing to edit, so the tap must leave the depth at 1.
    fireEvent.click(screen.getByRole('button', { name: 'تعديل المعلومات' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigatorKey.current?.depth).toBe(1);
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('الاسم الكامل:')).toBeInTheDocument();
    // One failed load and one retry. A repeat by the page itself would make this three.
    expect(requests).toHaveLength(2);
  });

  it('the edit button waits for the load, then opens the edit screen once', async () => {
    // The 50 ms hold makes both taps land before the record is there, which is the case under
    // test.
    serveCustomer(async () => {
      await delay(50);
      return HttpResponse.json({ customer });
    });
    show();
    const edit = screen.getByRole('button', { name: 'تعديل المعلومات' });
    fireEvent.click(edit);
    fireEvent.click(edit);
    expect(await screen.findByLabelText('الاسم الأول')).toHaveValue('سامر');
    // Two taps, one edit screen: a depth of 3 would mean that each tap had opened its own.
    expect(navigatorKey.current?.depth).toBe(2);
  });

  // Waits for the record before tapping, so the edit screen opens filled with the customer's data.
  async function openEdit() {
    show();
    await screen.findByText('الاسم الكامل:');
    fireEvent.click(screen.getByRole('button', { name: 'تعديل المعلومات' }));
    await screen.findByLabelText('الاسم الأول');
  }
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));

  it('refuses an empty first name on the spot and sends nothing', async () => {
    serveCustomer(() => HttpResponse.json({ customer }));
    const bodies = serveUpdate(() => HttpResponse.json({ customer }));
    await openEdit();
    // Both names are cleared so that two messages are expected, which shows that each field is
    // checked and not just the first.
    type('الاسم الأول', '');
    type('الاسم الأخير', '');
    save();
    expect(screen.getAllByText('مطلوب')).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bodies).toHaveLength(0);
  });

  it('sends a cleared address as empty text and shows the stored record without waiting for the reload', async () => {
    // The profile is loaded again after the write; that reload is held until the end.
    let releaseReload!: () => void;
    // The function passed to Promise runs at once, so releaseReload is set before anything calls
    // it; the "!" above tells the type checker so.
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    let stored: JsonObject | undefined;
    // Until something is stored, a load is answered directly. After the update the handler waits
    // for the release, so the new record can reach the screen from the update's own reply alone.
    const requests = serveCustomer(async () => {
      if (stored === undefined) return HttpResponse.json({ customer });
      await reloadHeld;
      return HttpResponse.json({ customer: stored });
    });
    const bodies = serveUpdate((body) => {
      // Answers with null where the screen sent '', as a server that keeps no empty address would.
      // The page must then show its placeholder.
      stored = { ...body, address: null };
      return HttpResponse.json({ customer: stored });
    });
    await openEdit();
    type('العنوان', '');
    type('الاسم الأوسط', 'أحمد');
    save();
    expect(await screen.findByText('تم التحديث بنجاح...')).toBeInTheDocument();
    // The reload is still held here, so this row can have changed only through the reply to the
    // update.
    await waitFor(() => expect(row('العنوان:')).toBe('العنوان: غير متوفر'));
    expect(row('الاسم الكامل:')).toBe('الاسم الكامل: سامر أحمد خليل');
    // Fields that were not touched travel along with the changed ones: phone and id go out as they
    // were loaded.
    expect(bodies[0]).toMatchObject({ address: '', middle_name: 'أحمد', phone: '0999111222', id: 7 });
    expect(bodies[0].created_at).toBe('2024-01-02T03:04:05.000Z');
    // The reload has been asked for but not answered, which proves that the rows above did not
    // wait for it.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(navigatorKey.current?.depth).toBe(1);
    releaseReload();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Once released, the reload brings the same record, and the shown name must stay as it was.
    expect(row('الاسم الكامل:')).toBe('الاسم الكامل: سامر أحمد خليل');
  });

  it('loads the profile again after a password change', async () => {
    // A successful change saves the credentials, so this test needs a storage to write to.
    setPlatform({ secureStorage: new FakeSecureStorage() });
    const requests = serveCustomer(() => HttpResponse.json({ customer }));
    server.use(
      http.post(`${baseUrl}/api/customerApi/user/change-password`, () =>
        HttpResponse.json({}, { status: 201 }),
      ),
    );
    show();
    await screen.findByText('الاسم الكامل:');
    fireEvent.click(screen.getByRole('button', { name: 'لتغيير كلمة السر أضغط هنا' }));
    fireEvent.change(await screen.findByLabelText('كلمة المرور الجديدة'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    expect(await screen.findByText('تم تغيير كلمة المرور بنجاح')).toBeInTheDocument();
    // The second load comes from the password screen marking the profile as stale; no one asks for
    // it by hand.
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(navigatorKey.current?.routes).toEqual([route('CustomerDetailPage')]);
  });

  it('keeps the edit screen and its texts on a refused update', async () => {
    serveCustomer(() => HttpResponse.json({ customer }));
    serveUpdate(() => HttpResponse.json({ success: false }, { status: 422 }));
    await openEdit();
    type('العنوان', 'حلب');
    // The refused update throws in the screen, and its status ends up in the message, here 422.
    save();
    expect(
      await screen.findByText('فشل التحديث: Exception: Failed to update customer: 422'),
    ).toBeInTheDocument();
    // The bar can show before the form is back from its progress circle.
    expect(await screen.findByLabelText('العنوان')).toHaveValue('حلب');
    // Still two screens deep: a refusal must not close the form, or the typed address would be
    // lost.
    expect(navigatorKey.current?.depth).toBe(2);
  });
});
