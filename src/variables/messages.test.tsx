// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app_frame';
import { route } from '../navigation/screens';
import { showDialog, showMessage, showWaitDialg } from './messages';
import { preloadScreens } from '../test/preload_screens';

preloadScreens('ParcelSearchPage');

/** Lets the bar or the dialog arrive: their code is loaded when first needed. */
const drawn = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('message bar and dialogs', () => {
  // The fake clock must be in place before anything renders, so that the bar's timers are started
  // on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a bar for 4 seconds and lets a newer one wait until it is gone', async () => {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    // Both messages join the queue in one step, but the host draws only its head, so the second
    // has no running timer yet.
    act(() => {
      showMessage('الأولى');
      showMessage('الثانية');
    });
    await drawn();
    expect(screen.getByText('الأولى')).toBeInTheDocument();
    expect(screen.queryByText('الثانية')).toBeNull();
    // At 3900 ms the bar is still up; 200 more passes the 4000 ms limit and starts its exit. The
    // message leaves the queue only when that transition ends, which brings the second one
    // forward.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByText('الأولى')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200)); // hides at 4 s
    await act(() => vi.advanceTimersByTimeAsync(500)); // its exit transition ends
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الثانية')).toBeInTheDocument();
  });

  it('keeps the wait dialog open until its caller closes it, and resolves a dialog with its result', async () => {
    render(<AppFrame initialRoute={route('ParcelSearchPage')} />);
    // The handle is assigned inside the `act` callback, which TypeScript can't follow, hence the
    // `!`.
    let wait!: ReturnType<typeof showWaitDialg>;
    act(() => {
      wait = showWaitDialg();
    });
    await drawn();
    expect(screen.getByRole('progressbar', { name: 'يرجى الانتظار' })).toBeInTheDocument();
    act(() => wait.close());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole('progressbar', { name: 'يرجى الانتظار' })).toBeNull();

    let handle!: ReturnType<typeof showDialog<string>>;
    act(() => {
      handle = showDialog<string>((close) => <button onClick={() => close('yes')}>نعم</button>);
    });
    await drawn();
    // The button calls the `close` function handed to the builder, which removes the dialog and
    // resolves `result` with 'yes'.
    act(() => screen.getByText('نعم').click());
    await expect(handle.result).resolves.toBe('yes');
  });
});
