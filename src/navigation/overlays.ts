// What lies on top of a screen and closes before it on the back action: its dialogs and its drawer.
// Each belongs to the route that was shown when it opened, and closes when that route leaves.

export interface Overlay {
  routeId: number;
  /** A wait dialog must not be dismissed: the back action then does nothing. */
  blocksBack: boolean;
  close(): void;
}

let overlays: Overlay[] = [];
let shownRouteId = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const overlayCount = (): number => overlays.length;

export const topOverlay = (): Overlay | undefined => overlays[overlays.length - 1];

const shownRouteListeners = new Set<() => void>();

/** Set by the screen stack whenever its top route changes. */
export function setShownRouteId(id: number): void {
  if (id === shownRouteId) return;
  shownRouteId = id;
  for (const listener of [...shownRouteListeners]) listener();
}

/** The route on top of the stack (0 before the stack exists). */
export const shownRoute = (): number => shownRouteId;

/** Tells the listener each time another route comes on top; returns its removal. */
export function subscribeShownRoute(listener: () => void): () => void {
  shownRouteListeners.add(listener);
  return () => shownRouteListeners.delete(listener);
}

/** Registers an overlay of the shown route (or of `routeId`); returns its removal. */
export function addOverlay(overlay: Omit<Overlay, 'routeId'>, routeId = shownRouteId): () => void {
  const entry = { ...overlay, routeId };
  overlays = [...overlays, entry];
  emit();
  return () => {
    if (!overlays.includes(entry)) return;
    overlays = overlays.filter((o) => o !== entry);
    emit();
  };
}

/** Closes every overlay of routes that left the stack. */
export function closeOverlaysOf(routeIds: ReadonlySet<number>): void {
  for (const overlay of overlays.filter((o) => routeIds.has(o.routeId))) overlay.close();
}
