import { describe, expect, it } from 'vitest';
import { JsonReal, markWholeReals } from './json_reader';

describe('markWholeReals', () => {
  it.each([
    ['42.0', 42, new JsonReal(42)],
    ['4.2e1', 42, new JsonReal(42)],
    ['42', 42, 42],
    ['42.5', 42.5, 42.5],
    ['"42.0"', '42.0', '42.0'],
  ])('source %s', (source, value, expected) => {
    expect(markWholeReals('minimum_build', value, { source })).toEqual(expected);
  });

  it('leaves numbers alone where the engine gives no source text', () => {
    expect(markWholeReals('minimum_build', 42)).toBe(42);
  });
});
