// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../app_frame';
import { apiUrl } from '../services/api_client';
import { fetchSettingHtml, SettingHtmlPage } from './setting_html';
import { useMswServer } from '../test/msw';

declare global {
  interface Window {
    ran?: string[];
  }
}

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

describe('SettingHtmlPage', () => {
  const server = useMswServer();
  const settingUrl = apiUrl('/api/customerApi/setting/contact_us_content');

  beforeEach(() => {
    window.ran = [];
  });
  afterEach(() => {
    delete window.ran;
  });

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
    render(<AppFrame initialScreen={<SettingHtmlPage settingKey="contact_us_content" title="اتصل بنا" />} />);

  it('shows the text of hostile markup and runs none of its scripts, handlers or links', async () => {
    const requests = serveSetting(() => HttpResponse.json({ value: hostile }));
    showContactPage();
    expect(await screen.findByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    expect(screen.getByText('هاتف الشركة: 011-1234567')).toBeVisible();
    const content = screen.getByTestId('setting-content');
    expect(content.querySelector('script, style, form, [onerror], [onclick]')).toBeNull();
    expect(content.querySelector('#evil')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);

    fireEvent.error(screen.getByAltText('صورة'));
    // fireEvent answers false when the default action was prevented: the links are not followed.
    expect(fireEvent.click(screen.getByText('رابط خطير'))).toBe(false);
    expect(fireEvent.click(screen.getByText('موقعنا'))).toBe(false);
    expect(window.ran).toEqual([]);
    expect(window.location.href).toBe('http://localhost:3000/');
    expect(requests[0].headers.get('Authorization')).toBeNull();
  });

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

  it.each<[string, () => Response]>([
    ['no connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<p>hi</p>', { status: 200 })],
    ['a value that is not text', () => HttpResponse.json({ value: 5 })],
    ['a reply without a value', () => HttpResponse.json({})],
  ])('says a load failing on %s failed and shows the content on retry', async (_case, reply) => {
    const requests = serveSetting(reply);
    await expect(fetchSettingHtml('contact_us_content')).rejects.toThrow();
    showContactPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل المحتوى');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('setting-content')).toBeNull();
    serveSetting(() => HttpResponse.json({ value: '<p>هاتفنا 011 661 2345</p>' }));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('setting-content')).toHaveTextContent('هاتفنا 011 661 2345');
    expect(requests).toHaveLength(2);
  });
});
