// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { loadScreen } from '../navigation/screen_loader';
import { route } from '../navigation/screens';
import { resetPlatform, setPlatform } from '../platform';
import { FakePackageInfo, FakeUrlOpener } from '../platform/fakes';
import { forgetReads } from '../services/query_client';
import { useMswServer } from '../test/msw';
import { baseUrl, websiteUrl } from '../variables/settings';

// Renders the real app frame opened on the about page, with the platform replaced by fakes, and
// checks what a customer can see and reach from it. Package information and the website opener are
// swapped through setPlatform before the page is drawn, because the page asks the platform for its
// package information as soon as it mounts. The contact page test goes one step further and lets
// the opened screen load its markup through a mocked server reply.
describe('AboutAppPage', () => {
  const server = useMswServer();
  // The screen's code is here before the tests, so it is drawn in the turn it is opened.
  beforeAll(() => loadScreen('AboutAppPage'));
  // The fakes and the query results live outside the component tree, so unmounting the page does
  // not undo them; both are reset here for the next test.
  afterEach(() => {
    resetPlatform();
    forgetReads();
  });

  const showAbout = () => render(<AppFrame initialRoute={route('AboutAppPage')} />);

  // The build number is passed on as text, so 'abc' is shown just as '41' is. The last row gives
  // no information but an error, which must end in the fallback line.
  it.each<[string, FakePackageInfo, string]>([
    ['read', new FakePackageInfo({ version: '2.0.3', buildNumber: '41' }), 'الإصدار 2.0.3 • رقم البناء 41'],
    [
      'with a build that is no number',
      new FakePackageInfo({ version: '2.0.3', buildNumber: 'abc' }),
      'الإصدار 2.0.3 • رقم البناء abc',
    ],
    ['unreadable', new FakePackageInfo(undefined, new Error('no package')), 'معلومات الإصدار غير متاحة'],
  ])('shows the version line when the package information is %s', async (_case, packageInfo, line) => {
    setPlatform({ packageInfo });
    showAbout();
    // Checked without waiting: the read settles in a later turn, so the first drawing still shows
    // the loading line.
    expect(screen.getByText('جارٍ تحميل معلومات الإصدار...')).toBeVisible();
    // The version and build sit in bdi elements of their own, which splits the line over several
    // nodes. Comparing the textContent of the whole paragraph joins them again.
    expect(
      await screen.findByText((_text, element) => element?.textContent === line && element.tagName === 'P'),
    ).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'تامارو للشحن',
      'عن التطبيق',
      'ماذا يمكنك أن تفعل؟',
    ]);
  });

  it('opens the company website outside the app', async () => {
    const user = userEvent.setup();
    const opener = new FakeUrlOpener();
    setPlatform({ urlOpener: opener });
    showAbout();
    await user.click(screen.getByRole('button', { name: 'زيارة موقع الشركة' }));
    // The href of a parsed URL is normalised, for example by a slash after a bare host, so the
    // expected address is built the same way as in the page.
    expect(opener.launched).toEqual([{ url: new URL(websiteUrl).href, mode: 'externalApplication' }]);
    expect(screen.queryByText('تعذر فتح موقع الشركة. حاول مرة أخرى.')).toBeNull();
  });

  it('says so when the website cannot be opened', async () => {
    const user = userEvent.setup();
    setPlatform({ urlOpener: new FakeUrlOpener(() => false) });
    showAbout();
    await user.click(screen.getByRole('button', { name: 'زيارة موقع الشركة' }));
    expect(await screen.findByText('تعذر فتح موقع الشركة. حاول مرة أخرى.')).toBeVisible();
  });

  it('opens the contact page on top of the about page', async () => {
    const user = userEvent.setup();
    server.use(
      http.get(`${baseUrl}/api/customerApi/setting/contact_us_content`, () =>
        HttpResponse.json({ value: '<p>راسلنا على الرقم 011</p>' }),
      ),
    );
    showAbout();
    await user.click(screen.getByRole('button', { name: 'اتصل بنا' }));
    expect(await screen.findByText('راسلنا على الرقم 011')).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'اتصل بنا' })).toBeVisible();
    // Two routes mean the contact page was pushed and the about page is still underneath it.
    expect(screen.getAllByTestId('route')).toHaveLength(2);
  });
});
