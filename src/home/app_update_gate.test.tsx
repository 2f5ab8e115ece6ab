// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUpdateGate } from './app_update_gate';
import { setPlatform, resetPlatform } from '../platform';
import { FakeAppLifecycle, FakeUrlOpener } from '../platform/fakes';
import { AppUpdateService } from '../services/app_update_service';
import { useMswServer } from '../test/msw';
import { AppTheme } from '../theme';
import { baseUrl } from '../variables/settings';
import { MessageBarHost } from '../variables/messages';

const versionUrl = `${baseUrl}/api/customer-app/version`;

const policy = (overrides: Record<string, JsonBodyType> = {}) => ({
  enabled: true,
  minimum_build: 42,
  minimum_version: '2.1.0',
  update_url: 'https://store.example.com/tamaro',
  message: 'نسخة أسرع وأكثر استقراراً',
  ...overrides,
});

describe('update gate and update panel', () => {
  const server = useMswServer();
  let lifecycle: FakeAppLifecycle;
  let opener: FakeUrlOpener;
  let requests: number;

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle();
    opener = new FakeUrlOpener();
    setPlatform({ appLifecycle: lifecycle, urlOpener: opener });
    requests = 0;
  });
  afterEach(() => resetPlatform());

  function replyWith(reply: () => Response | Promise<Response>) {
    server.use(
      http.get(versionUrl, () => {
        requests++;
        return reply();
      }),
    );
  }

  function renderGate() {
    const service = new AppUpdateService({
      readPackageInfo: async () => ({ version: '2.0.3', buildNumber: '41' }),
    });
    service.baseUrl = baseUrl;
    const view = render(
      <AppTheme>
        <AppUpdateGate service={service}>
          <button>شاشة التطبيق</button>
        </AppUpdateGate>
        <MessageBarHost />
      </AppTheme>,
    );
    return { service, view };
  }

  const panel = () => screen.queryByRole('dialog', { name: 'يتوفر تحديث جديد' });

  describe('AppUpdateGate', () => {
    it('checks after the first frame and lays the panel over the screen', async () => {
      replyWith(() => HttpResponse.json(policy()));
      renderGate();
      expect(await screen.findByRole('dialog', { name: 'يتوفر تحديث جديد' })).toBeVisible();
      expect(screen.getByText('نسخة أسرع وأكثر استقراراً')).toBeVisible();
      expect(panel()).toHaveTextContent('الإصدار المثبت: 2.0.3+41');
      expect(panel()).toHaveTextContent('الإصدار الجديد: 2.1.0 (42)');
      expect(panel()).toHaveTextContent('التحديث اختياري. يمكنك المتابعة بالإصدار الحالي.');
      // The screen underneath stays in place (the barrier only covers it).
      expect(screen.getByText('شاشة التطبيق')).toBeInTheDocument();
      expect(requests).toBe(1);
    });

    it.each<[string, () => Response]>([
      ['no connection', () => HttpResponse.error()],
      ['a status other than 200', () => HttpResponse.json(policy(), { status: 503 })],
      ['an installed build that is current', () => HttpResponse.json(policy({ minimum_build: 41 }))],
      ['a disabled policy', () => HttpResponse.json(policy({ enabled: false }))],
      ['an invalid policy', () => HttpResponse.json(policy({ update_url: 'http://store.example.com' }))],
    ])('shows nothing with %s', async (_case, reply) => {
      replyWith(reply);
      const { service } = renderGate();
      await waitFor(() => expect(requests).toBe(1));
      await waitFor(() => expect(service.state).not.toBe('checking'));
      expect(panel()).toBeNull();
    });

    it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
      ['"لاحقاً"', (user) => user.click(screen.getByRole('button', { name: 'لاحقاً' }))],
      [
        'a tap on the dimmed area',
        (user) => user.click(document.querySelector('.MuiDialog-container') as HTMLElement),
      ],
    ])(
      '%s dismisses the panel; a return to the foreground checks again but shows nothing',
      async (_case, dismiss) => {
        const user = userEvent.setup();
        replyWith(() => HttpResponse.json(policy()));
        const { service } = renderGate();
        await screen.findByRole('dialog');
        await dismiss(user);
        await waitFor(() => expect(panel()).toBeNull());
        expect(service.dismissed).toBe(true);

        act(() => lifecycle.resume());
        await waitFor(() => expect(requests).toBe(2));
        await waitFor(() => expect(service.state).toBe('available'));
        expect(panel()).toBeNull();
      },
    );

    it.each([
      ['still available', policy(), true],
      ['no longer needed', policy({ enabled: false }), false],
    ])(
      'keeps the panel while a check on return runs; an update %s then decides',
      async (_case, next, shown) => {
        let release!: () => void;
        replyWith(() => HttpResponse.json(policy()));
        const { service } = renderGate();
        const dialog = await screen.findByRole('dialog');

        replyWith(async () => {
          await new Promise<void>((resolve) => (release = resolve));
          return HttpResponse.json(next);
        });
        act(() => lifecycle.resume());
        await waitFor(() => expect(service.state).toBe('checking'));
        expect(panel()).toBe(dialog);
        release();
        await waitFor(() => expect(service.state).not.toBe('checking'));
        if (shown) expect(panel()).toBe(dialog);
        else await waitFor(() => expect(panel()).toBeNull());
      },
    );

    it('stops listening for returns to the foreground once removed', async () => {
      replyWith(() => HttpResponse.json(policy({ enabled: false })));
      const { service, view } = renderGate();
      await waitFor(() => expect(service.state).toBe('supported'));
      view.unmount();
      // A check would set the state to checking at once.
      lifecycle.resume();
      expect(service.state).toBe('supported');
    });
  });

  describe('AppUpdatePage', () => {
    it('"تحديث الآن" opens the update address outside the app and puts the proposal off', async () => {
      const user = userEvent.setup();
      replyWith(() => HttpResponse.json(policy()));
      const { service } = renderGate();
      await user.click(await screen.findByRole('button', { name: 'تحديث الآن' }));
      await waitFor(() => expect(panel()).toBeNull());
      expect(opener.launched).toEqual([
        { url: 'https://store.example.com/tamaro', mode: 'externalApplication' },
      ]);
      expect(service.dismissed).toBe(true);
    });

    it('keeps the panel and says so when the update address cannot be opened', async () => {
      const user = userEvent.setup();
      setPlatform({ urlOpener: new FakeUrlOpener(() => false) });
      replyWith(() => HttpResponse.json(policy()));
      const { service } = renderGate();
      await user.click(await screen.findByRole('button', { name: 'تحديث الآن' }));
      expect(await screen.findByText('تعذر فتح رابط التحديث. يمكنك المحاولة لاحقاً.')).toBeVisible();
      expect(panel()).toBeVisible();
      expect(service.dismissed).toBe(false);
    });
  });
});
