import { describe, expect, it } from 'vitest';
import { JsonReal } from './json_reader';
import { encodeJson } from './json_writer';

describe('encodeJson', () => {
  it.each<[string, unknown, string]>([
    ['a whole real keeps a fractional part', new JsonReal(5000), '5000.0'],
    ['zero as a real', new JsonReal(0), '0.0'],
    ['a negative whole real', new JsonReal(-3), '-3.0'],
    ['a fraction stays as it is', new JsonReal(2.5), '2.5'],
    ['a small real in exponent form', new JsonReal(1e-7), '1e-7'],
    ['a huge real already has an exponent', new JsonReal(1e21), '1e+21'],
    ['an integer stays an integer', 5000, '5000'],
    ['texts are escaped', 'قال "نعم"\n', '"قال \\"نعم\\"\\n"'],
    ['null, booleans', [null, true, false], '[null,true,false]'],
    ['objects keep their key order', { b: 1, a: new JsonReal(1) }, '{"b":1,"a":1.0}'],
  ])('%s', (_case, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('reads back as JSON.parse reads it', () => {
    const value = { amount: new JsonReal(12), list: [1, 'x', { y: null }] };
    expect(JSON.parse(encodeJson(value))).toEqual({ amount: 12, list: [1, 'x', { y: null }] });
  });

  it.each([Infinity, NaN])('refuses the real %s, which JSON cannot carry', (value) => {
    expect(() => encodeJson(new JsonReal(value))).toThrow(RangeError);
  });
});
