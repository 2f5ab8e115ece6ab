import { expect, test, type APIRequestContext } from '@playwright/test';
import { currentRoute, detailTitle, logIn, newCustomer, passSplash, routeButton, startApp } from './support';

// The hour and minute on a Damascus wall clock at a moment.
const damascusClock = (at: Date) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Damascus',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);

async function newAccountWithParcel(request: APIRequestContext) {
  const { email, password } = await newCustomer(request, 'clock');
  const token = String(
    (await (await request.post('/api/customer/login', { data: { email, password } })).json()).token,
  );
  const before = damascusClock(new Date());
  const created = await request.post('/api/customerApi/parcels/create', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      receiver_first_name: 'هالة',
      receiver_last_name: 'القباني',
      receiver_middle_name: '',
      receiver_phone: '0944555666',
      send_center_id: 1,
      recieve_center_id: 3,
      description: '',
      customer_order_ref: '',
      weight: '1',
      price: '5000',
      currency: 'SYP',
      count: '1',
      payment_from: 'Sender',
      size: '1',
      is_cod: false,
      cod_amount: 0,
      cod_currency: 'SYP',
      cod_commission: 0,
      cod_commission_currency: 'SYP',
    },
  });
  expect(created.status()).toBe(201);
  const after = damascusClock(new Date());
  const { parcel } = await created.json();
  // A minute may turn while the parcel is made: either clock reading is the right one.
  return { email, password, generatedId: String(parcel.generated_id), clocks: [...new Set([before, after])] };
}

const showsOneOf = (text: string, clocks: string[]) => clocks.some((clock) => text.includes(clock));

test('a parcel made now shows the Damascus clock in the detail, the stages and the public page', async ({
  page,
  request,
}) => {
  const { email, password, generatedId, clocks } = await newAccountWithParcel(request);
  await startApp(page);
  await passSplash(page);
  await logIn(page, email, password);
  await currentRoute(page)
    .getByRole('button', { name: /^طرودي/ })
    .click();
  await page.clock.runFor(2_000);
  await routeButton(page, 'عرض كل الطرود').click();
  await currentRoute(page)
    .getByRole('button', { name: `طرد رقم ${generatedId}` })
    .click();
  await expect(detailTitle(page)).toBeVisible();
  await expect(
    currentRoute(page)
      .getByText(/الساعة: \d{2}:\d{2}/)
      .first(),
  ).toBeVisible();
  const detail = await currentRoute(page).innerText();
  expect(
    showsOneOf(
      detail,
      clocks.map((clock) => `الساعة: ${clock}`),
    ),
    `${clocks} in the detail`,
  ).toBe(true);

  await currentRoute(page).getByRole('button', { name: 'تتبع المراحل' }).click();
  await expect(
    currentRoute(page)
      .getByText(/الساعة: \d{2}:\d{2}/)
      .first(),
  ).toBeVisible();
  const stages = await currentRoute(page).innerText();
  expect(
    showsOneOf(
      stages,
      clocks.map((clock) => `الساعة: ${clock}`),
    ),
    `${clocks} in the stages`,
  ).toBe(true);

  // The server's own page behind the ticket's link, as anyone holding the number sees it.
  const publicPage = await request.get(`/parcels/searchByGeneratedId?generated_id=${generatedId}`);
  expect(publicPage.status()).toBe(200);
  expect(showsOneOf(await publicPage.text(), clocks), `${clocks} on the public page`).toBe(true);
});
