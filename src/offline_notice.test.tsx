// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadFailure } from './custom_elements';
import { OfflineNotice, offlineText, serverUnreachableNotice } from './offline_notice';
import { serverReachable } from './services/server_reach';

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('offline notice', () => {
  it('shows while the browser has no network and goes when it is back', () => {
    render(<OfflineNotice />);
    expect(screen.queryByRole('status')).toBeNull();
    setOnline(false);
    expect(screen.getByRole('status')).toHaveTextContent(offlineText);
    setOnline(true);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a failed load', () => {
  it('is tried again by the button and by itself each time the network comes back', () => {
    const retry = vi.fn();
    const { unmount } = render(<LoadFailure message="تعذر تحميل الطرود" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retry).toHaveBeenCalledTimes(1);
    setOnline(true);
    expect(retry).toHaveBeenCalledTimes(2);
    setOnline(false);
    expect(retry).toHaveBeenCalledTimes(2);
    unmount();
    setOnline(true);
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

describe('an unreachable server', () => {
  it('shows the notice while the network is up and the server does not answer, until a request gets through', () => {
    render(<OfflineNotice />);
    act(() => {
      serverReachable.value = false;
    });
    expect(screen.getByRole('status')).toHaveTextContent(serverUnreachableNotice);
    act(() => {
      serverReachable.value = true;
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a failed load while the server cannot be reached', () => {
  it('is tried again by itself once the server answers again', () => {
    const retry = vi.fn();
    render(<LoadFailure message="تعذر تحميل الطرود" onRetry={retry} />);
    act(() => {
      serverReachable.value = false;
    });
    expect(retry).not.toHaveBeenCalled();
    act(() => {
      serverReachable.value = true;
    });
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
