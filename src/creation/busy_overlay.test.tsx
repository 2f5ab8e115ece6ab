// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyOverlay, secondsCount } from './busy_overlay';

describe('secondsCount', () => {
  it.each([
    [0, 'ثانية', 0],
    [1, 'ثانية واحدة', null],
    [2, 'ثانيتان', null],
    [3, 'ثوانٍ', 3],
    [10, 'ثوانٍ', 10],
    [11, 'ثانية', 11],
    [99, 'ثانية', 99],
    [100, 'ثانية', 100],
    [103, 'ثوانٍ', 103],
  ])('%i seconds take the word %s', (seconds, word, number) => {
    expect(secondsCount(seconds)).toEqual({ number, word });
  });
});

describe('BusyOverlay', () => {
  afterEach(() => vi.useRealTimers());

  it('counts the seconds since it appeared, by the clock, without announcing each one', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    render(<BusyOverlay />);
    const timer = screen.getByRole('timer');
    expect(screen.getByRole('status')).toHaveTextContent('جاري إنشاء الطرد...');
    expect(timer).toHaveTextContent('الوقت المنقضي: 0 ثانية');
    expect(timer).toHaveAttribute('aria-live', 'off');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(timer).toHaveTextContent('الوقت المنقضي: ثانية واحدة');
    act(() => void vi.advanceTimersByTime(11_500));
    expect(timer).toHaveTextContent('الوقت المنقضي: 12 ثانية');
  });
});
