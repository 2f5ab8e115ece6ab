// The moves of the screen stack, for screens and services: each takes a route of the catalogue.
import { navigatorKey } from './navigator_key';
import type { AnyRoute } from './screens';

/** Opens a screen on top; resolves with the result it is closed with (none without a stack). */
export function openScreen<T = unknown>(route: AnyRoute): Promise<T | undefined> {
  return navigatorKey.current?.push<T>(route) ?? Promise.resolve(undefined);
}

/** Replaces the shown screen. */
export function replaceScreen(route: AnyRoute): void {
  void navigatorKey.current?.pushReplacement(route);
}

/** Opens a screen directly above the first one, closing every screen in between. */
export function openAboveFirst(route: AnyRoute): void {
  void navigatorKey.current?.pushAndRemoveUntilFirst(route);
}

/** Replaces the whole stack. */
export function resetScreens(route: AnyRoute): void {
  navigatorKey.current?.resetTo(route);
}

/** Closes the shown screen with a result; the first screen stays. */
export function closeScreen(result?: unknown): void {
  navigatorKey.current?.pop(result);
}
