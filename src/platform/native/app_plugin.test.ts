import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAppLifecycle } from './app_lifecycle';
import { nativePackageInfo } from './package_info';

const app = vi.hoisted(() => ({
  stateListeners: new Set<(state: { isActive: boolean }) => void>(),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ name: 'تامارو للشحن', id: 'com.tamaro.post', version: '2.0.3', build: '41' }),
    addListener: async (event: string, listener: (state: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') app.stateListeners.add(listener);
      return { remove: async () => void app.stateListeners.delete(listener) };
    },
  },
}));

const changeState = (isActive: boolean) => {
  for (const listener of [...app.stateListeners]) listener({ isActive });
};

describe('the app plugin', () => {
  beforeEach(() => app.stateListeners.clear());

  it('reads the installed version name and build number', async () => {
    await expect(nativePackageInfo.read()).resolves.toEqual({ version: '2.0.3', buildNumber: '41' });
  });

  it('tells each return to the foreground until the listener is removed', async () => {
    const resumed = vi.fn();
    const stop = nativeAppLifecycle.onResumed(resumed);
    await vi.waitFor(() => expect(app.stateListeners.size).toBe(1));
    changeState(false);
    changeState(true);
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(app.stateListeners.size).toBe(0));
    changeState(true);
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
