import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { launchPayloadParam, notificationTapMessage } from './app_service_worker';

// The worker's notification part, run in a scope of its own with the browser's parts faked.
const source = readFileSync(new URL('../../../public/sw/notifications.js', import.meta.url), 'utf8');

interface FakeWindow {
  focused: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

function fakeWindow(focused = false, focus = () => Promise.resolve()): FakeWindow {
  return { focused, postMessage: vi.fn(), focus: vi.fn(focus) };
}

async function tap(windows: FakeWindow[], data: unknown) {
  const listeners = new Map<string, (event: unknown) => void>();
  const openWindow = vi.fn((_url: string) => Promise.resolve(null));
  const scope = {
    registration: { scope: 'https://app.test/' },
    clients: { matchAll: vi.fn(() => Promise.resolve(windows)), openWindow },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  runInNewContext(source, { self: scope, URL });
  const close = vi.fn();
  let work: Promise<unknown> = Promise.resolve();
  listeners.get('notificationclick')?.({
    notification: { data, close },
    waitUntil: (p: Promise<unknown>) => (work = p),
  });
  await work;
  return { close, openWindow };
}

describe('the service worker on a notification tap', () => {
  it('hands the payload to the focused window of the app and focuses it', async () => {
    const [other, focused] = [fakeWindow(), fakeWindow(true)];
    const { close, openWindow } = await tap([other, focused], { payload: '{"tableid":"5"}' });
    expect(close).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({
      type: notificationTapMessage,
      payload: '{"tableid":"5"}',
    });
    expect(focused.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('still hands the payload over when the browser refuses the focus', async () => {
    const refused = fakeWindow(false, () => Promise.reject(new Error('not allowed')));
    await tap([refused], { payload: 'p' });
    expect(refused.postMessage).toHaveBeenCalledWith({ type: notificationTapMessage, payload: 'p' });
  });

  it.each([
    ['its payload', { payload: '{"tableid":"5"}' }, '{"tableid":"5"}'],
    ['an empty payload for a notification without one', null, ''],
  ])(
    'opens the app with %s as the launching message when no window is open',
    async (_case, data, payload) => {
      const { openWindow } = await tap([], data);
      const opened = new URL(String(openWindow.mock.calls[0]?.[0]));
      expect(opened.origin + opened.pathname).toBe('https://app.test/');
      expect(opened.searchParams.get(launchPayloadParam)).toBe(payload);
    },
  );
});
