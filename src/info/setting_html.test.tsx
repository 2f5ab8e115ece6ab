// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { route } from '../navigation/screens';
import { forgetReads } from '../services/query_client';
import { fetchSettingHtml } from './requests';
import { sanitizeSettingHtml } from './setting_html';
import { useMswServer } from '../test/msw';
import { baseUrl } from '../variables/settings';
import { preloadScreens } from '../test/preload_screens';

// Checks the setting page at two levels. The first group feeds markup straight to
// sanitizeSettingHtml and compares the resulting string; the second draws the page in the app
// frame with mocked server replies, so that fetching, cleaning, link handling and the retry view
// work together. Markup that tries to run code reports to window.ran, a list created before each
// page test and removed after it, which makes an empty list the proof that nothing ran. The screen
// is preloaded before the groups are declared.
preloadScreens('SettingHtmlPage');

declare global {
  // Optional because the cleanup deletes it, and TypeScript allows delete only on optional
  // properties.
  interface Window {
    ran?: string[];
  }
}

/**
 * Each script, handler and javascript: address pushes its own name, so a failing check on
 * window.ran shows which one got through. The heading and phone number are harmless and must
 * survive the cleaning.
 */
const hostile = [
  '<h1>تواصل معنا</h1>',
  '<p>هاتف الشركة: 011-1234567</p>',
  '<script>window.ran.push("script")</script>',
  '<img src="missing.png" alt="صورة" onerror="window.ran.push(\'onerror\')">',
  '<a id="evil" href="javascript:window.ran.push(\'href\')" onclick="window.ran.push(\'onclick\')">رابط خطير</a>',
  '<a id="site" href="https://example.com/elsewhere">موقعنا</a>',
  '<style>body { display: none }</style>',
  '<form action="https://example.com/steal"><button id="send">إرسال</button></form>',
].join('');

describe('sanitizeSettingHtml', () => {
  // The sanitizer compares addresses with the origin of baseUrl, while these cases use the origin
  // of the test page. The cases that keep a picture hold only as long as the two are the same.
  const company = window.location.origin;

  // Outputs are compared as serialized markup, so attribute order counts: in the getElementById
  // case the name stands before src in the input, but is expected after it once prefixed. Removing
  // a form control keeps its text, whereas a style sheet goes together with its content.
  it.each([
    [
      'a style attribute',
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff"><p>تواصل معنا</p></div>',
      '<div><p>تواصل معنا</p></div>',
    ],
    ['a password field', '<p>كلمة السر:</p><input type="password" name="password">', '<p>كلمة السر:</p>'],
    ['a button, keeping its text', '<button type="submit">دخول</button>', 'دخول'],
    ['a text area, keeping its text', '<textarea>اكتب هنا</textarea>', 'اكتب هنا'],
    [
      'a list to choose from, keeping its texts',
      '<select><option>أ</option><optgroup><option>ب</option></optgroup></select>',
      'أب',
    ],
    [
      'a form, keeping its text',
      '<form action="https://example.com/steal"><p>تحقق</p></form>',
      '<p>تحقق</p>',
    ],
    ['a style sheet', '<style>body { display: none }</style><p>نص</p>', '<p>نص</p>'],
    ['an id that would shadow a global', '<p id="baseUrl">نص</p>', '<p id="user-content-baseUrl">نص</p>'],
    [
      'a name that would shadow a document method',
      '<img name="getElementById" src="/a.png">',
      '<img src="/a.png" name="user-content-getElementById">',
    ],
    [
      'a picture from elsewhere',
      '<p>أ</p><img src="https://tracker.example/pixel.gif" alt="x"><p>ب</p>',
      '<p>أ</p><p>ب</p>',
    ],
    ['a picture written into the address', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', ''],
    ['a picture on a look-alike host', `<img src="${company}.tracker.example/p.png">`, ''],
    [
      'pictures offered for other screens',
      `<img src="${company}/logo.png" srcset="https://tracker.example/2x.png 2x">`,
      `<img src="${company}/logo.png">`,
    ],
    [
      'a table background from elsewhere',
      '<table><tbody><tr><td background="https://tracker.example/bg.png">خلية</td></tr></tbody></table>',
      '<table><tbody><tr><td>خلية</td></tr></tbody></table>',
    ],
    [
      'sound and video from elsewhere',
      '<video src="https://t.example/v" autoplay=""><source src="https://t.example/s"><track src="https://t.example/t"></video><audio src="https://t.example/a"></audio>',
      '<video autoplay=""><source><track></video><audio></audio>',
    ],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeSettingHtml(html)).toBe(expected);
  });

  // Input and expected output are the same string, so each sample must already be written the way
  // the browser serializes it, such as controls="" instead of a bare controls.
  it.each([
    ['a picture of the company server', `<img src="${company}/demo-assets/carousel/1.svg" alt="صورة">`],
    [
      'a picture of the company server by relative address',
      '<img src="/demo-assets/carousel/1.svg" alt="صورة">',
    ],
    ['a link and its text', '<a href="tel:0116612345">011 661 2345</a>'],
    ['a video of the company server', '<video src="/demo-assets/about.mp4" controls=""></video>'],
  ])('keeps %s', (_case, html) => {
    expect(sanitizeSettingHtml(html)).toBe(html);
  });
});

describe('SettingHtmlPage', () => {
  const server = useMswServer();
  const settingUrl = `${baseUrl}/api/customerApi/setting/contact_us_content`;

  beforeEach(() => {
    window.ran = [];
  });
  // The page tests all ask for the same setting key; without forgetting the reads, an answer
  // cached by one test could be shown in the next.
  afterEach(() => {
    delete window.ran;
    forgetReads();
  });

  // Installs a reply and returns the list of requests that reach it, which fills up as they
  // arrive. A later call takes precedence over earlier ones, and each call has a list of its own.
  // The reply is a function because a response body can be read only once, so every request needs
  // a fresh Response.
  function serveSetting(reply: () => Response) {
    const requests: Request[] = [];
    server.use(
      http.get(settingUrl, ({ request }) => {
        requests.push(request);
        return reply();
      }),
    );
    return requests;
  }

  const showContactPage = () =>
    render(
      <AppFrame
        initialRoute={route('SettingHtmlPage', { settingKey: 'contact_us_content', title: 'اتصل بنا' })}
      />,
    );

  it('shows the text of hostile markup and runs none of its scripts, handlers or links', async () => {
    const requests = serveSetting(() => HttpResponse.json({ value: hostile }));
    showContactPage();
    expect(await screen.findByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    expect(screen.getByText('هاتف الشركة: 011-1234567')).toBeVisible();
    const content = screen.getByTestId('setting-content');
    expect(content.querySelector('script, style, form, [onerror], [onclick]')).toBeNull();
    // The link itself stays, under a prefixed id; only what made it dangerous is gone.
    expect(content.querySelector('#user-content-evil')).not.toBeNull();
    // The sanitizer may drop the href altogether, so a missing one counts as an empty string and
    // passes.
    expect(content.querySelector('#user-content-evil')?.getAttribute('href') ?? '').not.toMatch(
      /javascript/i,
    );

    // Fires the event the onerror handler was waiting for. The picture is still there to receive
    // it because its relative address resolves to the page's own origin.
    fireEvent.error(screen.getByAltText('صورة'));
    // fireEvent answers false when the default action was prevented: the links are not followed.
    expect(fireEvent.click(screen.getByText('رابط خطير'))).toBe(false);
    expect(fireEvent.click(screen.getByText('موقعنا'))).toBe(false);
    expect(window.ran).toEqual([]);
    // The address is still the one the test page started with, so neither link led away.
    expect(window.location.href).toBe('http://localhost:3000/');
    // The setting is public: the request must carry no credentials, and get answers null for an
    // absent header.
    expect(requests[0].headers.get('Authorization')).toBeNull();
  });

  // The overlay tries to cover the screen with an inline style and to ask for a password, and its
  // form carries the name of a document method as id. The words remain readable, but style, field,
  // button and form must all be gone.
  it('shows a fixed overlay with a password field as plain text only, and the page keeps its globals', async () => {
    serveSetting(() =>
      HttpResponse.json({
        value:
          '<div id="overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">' +
          '<p>انتهت الجلسة، أدخل كلمة السر</p><form id="getElementById"><input type="password" name="password">' +
          '<button>متابعة</button></form></div>',
      }),
    );
    showContactPage();
    expect(await screen.findByText('انتهت الجلسة، أدخل كلمة السر')).toBeVisible();
    const content = screen.getByTestId('setting-content');
    expect(content.querySelector('[style], input, button, form')).toBeNull();
    // The button's text is kept by the sanitizer, so the search is by role: the word may appear,
    // but not as something to press.
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();
    expect(typeof document.getElementById).toBe('function');
  });

  // Neither reply is a failed load. For a status such as 404, fetchSettingHtml returns its error
  // markup instead of throwing, so the page shows it as content with no retry button.
  it.each([
    [
      'another status shows the error markup',
      () => HttpResponse.json({ value: '<p>x</p>' }, { status: 404 }),
      'Error loading content.',
    ],
    [
      'a plain text value is shown as it is',
      () => HttpResponse.json({ value: 'نص بلا تنسيق' }),
      'نص بلا تنسيق',
    ],
  ])('%s', async (_case, reply, text) => {
    serveSetting(reply);
    showContactPage();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'اتصل بنا' })).toBeVisible();
  });

  // Each case makes fetchSettingHtml reject at a different point: the request itself, the JSON
  // decoding, or reading value as a string, which must be present and be text. A number such as 5
  // is not converted.
  it.each<[string, () => Response]>([
    ['no connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<p>hi</p>', { status: 200 })],
    ['a value that is not text', () => HttpResponse.json({ value: 5 })],
    ['a reply without a value', () => HttpResponse.json({})],
  ])('says a load failing on %s failed and shows the content on retry', async (_case, reply) => {
    const requests = serveSetting(reply);
    // Calls the fetch directly first, to show that the error comes from there and not from the
    // page. This is also the first of the two requests counted at the end.
    await expect(fetchSettingHtml('contact_us_content')).rejects.toThrow();
    showContactPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل المحتوى');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('setting-content')).toBeNull();
    // Replaces the failing reply before the button is pressed, so the retry meets a good answer.
    serveSetting(() => HttpResponse.json({ value: '<p>هاتفنا 011 661 2345</p>' }));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('setting-content')).toHaveTextContent('هاتفنا 011 661 2345');
    // One request from the direct call and one from the page's first load. The retry went to the
    // newer reply and is not in this list, so a third entry would mean the page had repeated the
    // failed load by itself.
    expect(requests).toHaveLength(2);
  });
});
