// The screen stack: route descriptors in React state, the moves that change them, and the back action.
import { Box } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import { closeAllDialogs } from '../variables/messages';
import { navigatorKey, type NavigatorHandle } from './navigator_key';
import { closeOverlaysOf, overlayCount, setShownRouteId, subscribeOverlays, topOverlay } from './overlays';
import { RouteContext } from './route_context';
import { ScreenLoader } from './screen_loader';
import type { AnyRoute } from './screens';

interface RouteEntry {
  id: number;
  route: AnyRoute;
  finish: (result: unknown) => void;
  backBlocked: boolean;
}

let nextRouteId = 1;

function makeEntry(route: AnyRoute): { entry: RouteEntry; result: Promise<unknown> } {
  let finish!: (result: unknown) => void;
  const result = new Promise<unknown>((resolve) => (finish = resolve));
  return { entry: { id: nextRouteId++, route, finish, backBlocked: false }, result };
}

/**
 * The screen stack. Every route stays mounted so a covered screen keeps its state and scroll
 * position; covered routes are hidden and inert. The browser's back action closes what lies on
 * top first: the shown screen's dialog, then its drawer, then the screen itself.
 */
export function Navigator({ initialRoute }: { initialRoute: AnyRoute }) {
  const [routes, setRoutes] = useState<RouteEntry[]>(() => {
    const first = makeEntry(initialRoute).entry;
    setShownRouteId(first.id);
    return [first];
  });
  const routesRef = useRef(routes);
  const overlays = useSyncExternalStore(subscribeOverlays, overlayCount);
  const trapArmed = useRef(false);
  const ignoreNextPop = useRef(false);

  const apply = useCallback(
    (next: RouteEntry[], removed: RouteEntry[], results = new Map<number, unknown>()) => {
      routesRef.current = next;
      setShownRouteId(next[next.length - 1].id);
      setRoutes(next);
      // A dialog or drawer never outlives its screen, nor can its action run for it.
      closeOverlaysOf(new Set(removed.map((entry) => entry.id)));
      for (const entry of removed) entry.finish(results.get(entry.id));
    },
    [],
  );

  const handle: NavigatorHandle = {
    push<T>(route: AnyRoute) {
      const { entry, result } = makeEntry(route);
      apply([...routesRef.current, entry], []);
      return result as Promise<T | undefined>;
    },
    pop(result?: unknown) {
      const current = routesRef.current;
      if (current.length <= 1) return;
      const top = current[current.length - 1];
      apply(current.slice(0, -1), [top], new Map([[top.id, result]]));
    },
    pushReplacement<T>(route: AnyRoute) {
      const current = routesRef.current;
      const { entry, result } = makeEntry(route);
      apply([...current.slice(0, -1), entry], current.slice(-1));
      return result as Promise<T | undefined>;
    },
    pushAndRemoveUntilFirst<T>(route: AnyRoute) {
      const current = routesRef.current;
      const { entry, result } = makeEntry(route);
      apply([current[0], entry], current.slice(1));
      return result as Promise<T | undefined>;
    },
    resetTo(route: AnyRoute) {
      closeAllDialogs();
      const { entry } = makeEntry(route);
      apply([entry], routesRef.current);
    },
    get depth() {
      return routesRef.current.length;
    },
    get routes() {
      return routesRef.current.map((entry) => entry.route);
    },
  };
  useImperativeHandle(navigatorKey, () => handle);

  // One history entry stands for "there is something to go back from"; the back action consumes it.
  const wantsTrap = routes.length > 1 || overlays > 0;
  const syncTrap = useCallback(() => {
    // While our own history.back() is under way, a new entry would be the one it takes away.
    if (ignoreNextPop.current) return;
    const wanted = routesRef.current.length > 1 || overlayCount() > 0;
    if (wanted && !trapArmed.current) {
      history.pushState({ screenStack: true }, '');
      trapArmed.current = true;
    } else if (!wanted && trapArmed.current) {
      trapArmed.current = false;
      ignoreNextPop.current = true;
      history.back();
    }
  }, []);
  useEffect(syncTrap, [wantsTrap, syncTrap]);

  useEffect(() => {
    const onPopState = () => {
      if (ignoreNextPop.current) {
        ignoreNextPop.current = false;
        syncTrap();
        return;
      }
      trapArmed.current = false;
      const current = routesRef.current;
      const top = current[current.length - 1];
      const overlay = topOverlay();
      if (overlay) {
        if (!overlay.blocksBack) overlay.close();
      } else if (current.length > 1 && !top.backBlocked) {
        apply(current.slice(0, -1), [top]);
      }
      syncTrap();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [apply, syncTrap]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((entry, index) => {
        const isCurrent = index === routes.length - 1;
        return (
          <Box
            key={entry.id}
            data-testid="route"
            aria-hidden={isCurrent ? undefined : true}
            inert={!isCurrent}
            sx={{
              position: 'absolute',
              inset: 0,
              visibility: isCurrent ? 'visible' : 'hidden',
              // Screens under the shown one keep their state but cost no style, layout or paint.
              contentVisibility: isCurrent ? 'visible' : 'hidden',
              bgcolor: 'background.default',
            }}
          >
            <RouteContext.Provider
              value={{
                id: entry.id,
                isCurrent,
                setBackBlocked: (blocked) => {
                  entry.backBlocked = blocked;
                },
              }}
            >
              <ScreenLoader route={entry.route} />
            </RouteContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
