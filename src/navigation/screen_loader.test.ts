// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './screen_loader';

describe('failedModuleAddress', () => {
  const own = `${window.location.origin}/assets/center_list-Bx1.js`;
  it.each<[string, unknown, string | undefined]>([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${own}`), own],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${own}`), own],
    [
      'a second failure of a refetch',
      new TypeError(`Failed to fetch dynamically imported module: ${own}?again=2`),
      own,
    ],
    ['WebKit, which names no module', new TypeError('Importing a module script failed.'), undefined],
    [
      'another origin',
      new TypeError('Failed to fetch dynamically imported module: https://evil.test/x.js'),
      undefined,
    ],
    ['no error at all', 'lost', undefined],
  ])('in the words of %s', (_case, error, expected) => {
    expect(failedModuleAddress(error)).toBe(expected);
  });
});
