// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { LastUpdateNote, updateTimeText } from './load_view';
import { serverReachable } from './services/server_reach';
import { AppException } from './variables/errors';

const loadedAt = new Date(2025, 2, 4, 9, 5).getTime();

function readOf(data: unknown, error: unknown) {
  return { data, isError: error !== null, error, dataUpdatedAt: loadedAt } as UseQueryResult<unknown>;
}

describe('LastUpdateNote', () => {
  afterEach(() => {
    serverReachable.value = true;
  });

  it.each([
    ['refused', new TypeError('Failed to fetch')],
    ['worded by its screen', new AppException('حدث خطأ: Failed to fetch')],
  ])(
    'says when data kept after a refresh %s was last updated, while the server is out of reach',
    (_, error) => {
      serverReachable.value = false;
      render(<LastUpdateNote query={readOf({ total: 3 }, error)} />);
      expect(screen.getByRole('status')).toHaveTextContent('آخر تحديث: 2025-03-04 09:05');
    },
  );

  it.each([
    ['a fresh reply', { total: 3 }, null],
    ['a refusal by the server', { total: 3 }, new AppException('refused')],
    ['no data', undefined, new TypeError('Failed to fetch')],
  ])('says nothing after %s', (_, data, error) => {
    serverReachable.value = error === null || !(error instanceof TypeError) ? true : false;
    render(<LastUpdateNote query={readOf(data, error)} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('writes the time with two-digit parts', () => {
    expect(updateTimeText(new Date(2024, 0, 2, 3, 4).getTime())).toBe('2024-01-02 03:04');
  });
});
