import { afterEach, describe, expect, it, vi } from 'vitest';

async function shellConfig() {
  vi.resetModules();
  return (await import('../../../capacitor.config')).default;
}

describe('the Android shell settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('wraps the built app under the app name', async () => {
    expect(await shellConfig()).toMatchObject({ appName: 'تامارو للشحن', webDir: 'dist' });
  });

  it.each([
    [undefined, false],
    ['true', false],
    ['1', true],
  ])('with CAP_ALLOW_CLEARTEXT=%s, plain http is allowed: %s', async (value, allowed) => {
    vi.stubEnv('CAP_ALLOW_CLEARTEXT', value);
    const config = await shellConfig();
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: allowed });
    expect(config.android?.allowMixedContent).toBe(allowed);
  });
});
