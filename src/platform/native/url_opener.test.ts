import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeUrlOpener } from './url_opener';

const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
  browserOpen: vi.fn(async (_: { url: string }) => {}),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: plugins.openUrl, canOpenUrl: plugins.canOpenUrl },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }));

describe('nativeUrlOpener', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['tel:0933123456', 'platformDefault', 'launcher'],
    ['sms:0933123456?body=%D9%85', 'externalApplication', 'launcher'],
    ['whatsapp://send?phone=963933123456', 'externalApplication', 'launcher'],
    ['https://wa.me/963933123456', 'externalApplication', 'launcher'],
    ['https://example.com/about', 'platformDefault', 'browser'],
  ] as const)('opens %s (%s) through the %s', async (url, mode, opener) => {
    await expect(nativeUrlOpener.launch(url, mode)).resolves.toBe(true);
    expect(opener === 'browser' ? plugins.browserOpen : plugins.openUrl).toHaveBeenCalledWith({ url });
    expect(opener === 'browser' ? plugins.openUrl : plugins.browserOpen).not.toHaveBeenCalled();
  });

  it('reports an address no app took, or a failing plugin, as not opened', async () => {
    plugins.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(nativeUrlOpener.launch('whatsapp://send?phone=1', 'externalApplication')).resolves.toBe(
      false,
    );
    plugins.browserOpen.mockRejectedValueOnce(new Error('No browser'));
    await expect(nativeUrlOpener.launch('https://example.com')).resolves.toBe(false);
  });

  it("gives the system's answer on whether an address can be opened", async () => {
    plugins.canOpenUrl.mockResolvedValueOnce({ value: false });
    await expect(nativeUrlOpener.canLaunch('whatsapp://send?phone=1')).resolves.toBe(false);
    expect(plugins.canOpenUrl).toHaveBeenCalledWith({ url: 'whatsapp://send?phone=1' });
    await expect(nativeUrlOpener.canLaunch('tel:1')).resolves.toBe(true);
    plugins.canOpenUrl.mockRejectedValueOnce(new Error('Must supply a url'));
    await expect(nativeUrlOpener.canLaunch('')).resolves.toBe(false);
  });
});
