// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlOpener } from './url_opener';

afterEach(() => vi.restoreAllMocks());

describe('webUrlOpener', () => {
  it.each([
    ['https://wa.me/963933123456', true],
    ['http://example.com/a', true],
    ['tel:963933123456', true],
    ['sms:963933123456?body=a%20b', true],
    ['mailto:a@example.com', true],
    ['whatsapp://send?phone=963933123456', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('canLaunch(%s) is %s, and launch agrees for links it cannot open', async (url, expected) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await webUrlOpener.canLaunch(url)).toBe(expected);
    if (!expected) expect(await webUrlOpener.launch(url)).toBe(false);
  });

  it('opens a web page in a new tab cut off from the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await webUrlOpener.launch('https://wa.me/963933123456', 'externalApplication')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/963933123456', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a web page refused by the pop-up blocker as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlOpener.launch('https://example.com/')).toBe(false);
  });

  it('hands "tel:" to the system through a link in the document, then removes the link', async () => {
    const clicked: { href: string; inDocument: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, inDocument: document.body.contains(this) });
    });
    expect(await webUrlOpener.launch('tel:963933123456')).toBe(true);
    expect(clicked).toEqual([{ href: 'tel:963933123456', inDocument: true }]);
    expect(document.querySelector('a')).toBeNull();
  });
});
