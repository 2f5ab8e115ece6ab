import { describe, expect, it } from 'vitest';
import { AppException, errorText, noReplyText, serverUnreachableText, TimeoutException } from './errors';
import { FormatException } from '../json_reader';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['Chromium network failure', new TypeError('Failed to fetch'), serverUnreachableText],
    [
      'Firefox network failure',
      new TypeError('NetworkError when attempting to fetch resource.'),
      serverUnreachableText,
    ],
    ['Safari network failure', new TypeError('Load failed'), serverUnreachableText],
    ['Node network failure', new TypeError('fetch failed'), serverUnreachableText],
    ['another TypeError', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['an AppException', new AppException('فشل'), 'Exception: فشل'],
    ['a FormatException', new FormatException('bad'), 'FormatException: bad'],
    ['a time-out', new TimeoutException(), noReplyText],
    ['a text', 'oops', 'oops'],
  ])('prints %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
