// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRoute } from '../../navigation/screens';

const app = vi.hoisted(() => ({
  backButton: null as (() => void) | null,
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') app.backButton = listener;
      return { remove: async () => {} };
    },
    exitApp: app.exitApp,
  },
}));

vi.mock('../../navigation/screens', () => ({
  screens: { Screen: { load: () => Promise.resolve(({ name }: { name: string }) => <p>{name} screen</p>) } },
}));
const at = (name: string) => ({ name: 'Screen', params: { name } }) as unknown as AnyRoute;

// The test setup loads the app's shared modules before this file's fakes: load them afresh.
async function appModules() {
  vi.resetModules();
  return {
    ...(await import('../../app_frame')),
    ...(await import('../../navigation/navigator_key')),
    ...(await import('../../variables/messages')),
    ...(await import('./back_button')),
  };
}

function pressBack() {
  act(() => app.backButton?.());
}

describe('the hardware back button', () => {
  beforeEach(() => app.exitApp.mockClear());

  it('closes the top dialog, then the screen, and leaves the app at the first screen', async () => {
    const { AppFrame, navigatorKey, showDialog, showWaitDialg, listenToBackButton } = await appModules();
    listenToBackButton();
    render(<AppFrame initialRoute={at('home')} />);
    await screen.findByText('home screen');
    act(() => void navigatorKey.current?.push(at('detail')));
    await screen.findByText('detail screen');
    let dialog!: ReturnType<typeof showDialog<boolean>>;
    act(() => {
      dialog = showDialog<boolean>(() => <p>confirm</p>);
    });

    pressBack();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(navigatorKey.current?.depth).toBe(2);

    pressBack();
    await waitFor(() => expect(navigatorKey.current?.depth).toBe(1));
    expect(app.exitApp).not.toHaveBeenCalled();

    // A wait dialog holds the back action, at the first screen too.
    let wait!: ReturnType<typeof showWaitDialg>;
    act(() => {
      wait = showWaitDialg();
    });
    let waitClosed = false;
    void wait.result.then(() => (waitClosed = true));
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    pressBack();
    await popped;
    expect(app.exitApp).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(waitClosed).toBe(false);
    act(() => wait.close());

    pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
