// The handle of the screen stack, for code outside any screen.
import type { RefObject } from 'react';
import type { AnyRoute } from './screens';

export interface NavigatorHandle {
  /** Opens a screen on top; resolves with the result it is closed with. */
  push<T = unknown>(route: AnyRoute): Promise<T | undefined>;
  /** Closes the top screen with a result. The first screen is never closed this way. */
  pop(result?: unknown): void;
  /** Replaces the current (top) screen. */
  pushReplacement<T = unknown>(route: AnyRoute): Promise<T | undefined>;
  /** Opens a screen directly above the first one, closing every screen in between. */
  pushAndRemoveUntilFirst<T = unknown>(route: AnyRoute): Promise<T | undefined>;
  /** Replaces the whole stack. */
  resetTo(route: AnyRoute): void;
  readonly depth: number;
  /** The routes from the first to the shown one. */
  readonly routes: readonly AnyRoute[];
}

export const navigatorKey: RefObject<NavigatorHandle | null> = { current: null };
