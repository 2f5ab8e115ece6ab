// Every request of a table under every fault: the screen says what went wrong, keeps what was typed,
// and never stays turning, goes blank or throws.
import { act, cleanup, isInaccessible, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../app_frame';
import { route, type ScreenName } from '../../navigation/screens';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePushMessaging, FakeSecureStorage } from '../../platform/fakes';
import { apiUrl } from '../../services/api_client';
import { forgetReads } from '../../services/query_client';
import { serverReachable } from '../../services/server_reach';
import * as session from '../../variables/session';
import { useMswServer } from '../msw';
import { preloadScreens } from '../preload_screens';
import { faults } from './faults';
import { bringToSend, requests, type MatrixRequest, type Shown } from './requests';

const firstScreen = route('ParcelSearchPage');

/** The texts on view (the covered screens are hidden), to say what a screen showed instead. */
function shownText(): string {
  const texts = [...document.body.querySelectorAll('*')]
    .filter((element) => element.children.length === 0 && !isInaccessible(element))
    .map((element) => element.textContent?.trim())
    .filter(Boolean);
  return JSON.stringify([...new Set(texts)]);
}

/**
 * Whether the text comes on view. A covered screen may hold the same text hidden (the first screen
 * a closing one returns to), so the wait is for a match that is not hidden.
 */
async function shows(expected: Shown): Promise<boolean> {
  const onView = () => screen.queryAllByText(expected).some((element) => !isInaccessible(element));
  return waitFor(() => expect(onView()).toBe(true), { timeout: 5_000 }).then(
    () => true,
    () => false,
  );
}

/** Every pair of a request the filter takes and a fault, each pair a test of its own. */
export function describeFaultMatrix(title: string, taken: (request: MatrixRequest) => boolean): void {
  const chosen = Object.entries(requests).filter(([, request]) => taken(request));
  preloadScreens(firstScreen.name, ...new Set(chosen.map(([, request]) => request.opens.name as ScreenName)));
  describe(title, () => {
    const server = useMswServer();
    let consoleError: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      session.setToken('tok');
      session.setUserName('samer@example.com');
      // The facilities the screens reach past the server (jsdom has no event streams for the push stand-in).
      setPlatform({
        secureStorage: new FakeSecureStorage(),
        pushMessaging: new FakePushMessaging(),
      });
      consoleError = vi.spyOn(console, 'error');
    });
    afterEach(() => {
      // Unmounted first, so that no screen asks again for what is forgotten below.
      cleanup();
      vi.useRealTimers();
      consoleError.mockRestore();
      resetPlatform();
      forgetReads();
      // The next pair starts online, with no look for the server pending.
      serverReachable.value = true;
      session.setToken(null);
    });

    describe.each(chosen)('%s', (_name, request) => {
      it.each(faults.map((fault) => [fault.name, fault] as const))('%s', async (faultName, fault) => {
        if (fault.waitMs !== undefined) vi.useFakeTimers({ shouldAdvanceTime: true });
        const sent = vi.fn();
        server.use(
          ...(request.around ?? []),
          http[request.method](apiUrl(request.path), () => {
            sent();
            return fault.answer(request.proper);
          }),
        );
        render(<AppFrame initialRoute={firstScreen} />);
        await bringToSend(request);
        await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
        if (fault.waitMs !== undefined) await act(() => vi.advanceTimersByTimeAsync(fault.waitMs!));

        const outcome = request.showsFor?.[faultName] ?? request.shows[fault.kind];
        const expected = typeof outcome === 'function' ? outcome(fault) : outcome;
        if (!(await shows(expected))) expect.fail(`the screen shows: ${shownText()}`);
        const turning = [...document.querySelectorAll('[role="progressbar"]')]
          .filter((circle) => !isInaccessible(circle))
          .map((circle) => circle.getAttribute('aria-label'));
        expect(turning.filter((name) => name !== request.turnsOn)).toEqual([]);
        if (!(request.savedOn ?? ['late']).includes(fault.kind)) {
          for (const [label, text] of Object.entries(request.typed ?? {}))
            expect(screen.getByLabelText(label)).toHaveValue(text);
        }
        expect(consoleError).not.toHaveBeenCalled();
      });
    });
  });
}
