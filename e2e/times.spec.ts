import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  createParcel,
  currentRoute,
  detailTitle,
  logIn,
  newAccount,
  passSplash,
  routeButton,
  startApp,
} from './support';

// The hour and minute on a Damascus wall clock at a moment.
const damascusClock = (at: Date) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Damascus',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);

async function newAccountWithParcel(request: APIRequestContext) {
  const account = await newAccount(request, 'clock');
  const before = damascusClock(new Date());
  const parcel = await createParcel(request, account);
  const after = damascusClock(new Date());
  // A minute may turn while the parcel is made: either clock reading is the right one.
  return { ...account, generatedId: parcel.generated_id, clocks: [...new Set([before, after])] };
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
