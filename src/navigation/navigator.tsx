import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { closeAllDialogs } from '../variables/messages';

export interface NavigatorHandle {
  /** Opens a screen on top; resolves with the result it is closed with. */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the top screen with a result. The first screen is never closed this way. */
  pop(result?: unknown): void;
  /** Replaces the current (top) screen. */
  pushReplacement<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Opens a screen directly above the first one, closing every screen in between. */
  pushAndRemoveUntilFirst<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Replaces the whole stack. */
  resetTo(screen: ReactNode): void;
  readonly depth: number;
}

/** Lets code outside any screen open screens. */
export const navigatorKey: RefObject<NavigatorHandle | null> = { current: null };

interface RouteEntry {
  id: number;
  screen: ReactNode;
  finish: (result: unknown) => void;
  backBlocked: boolean;
}

interface RouteInfo {
  id: number;
  isCurrent: boolean;
  setBackBlocked(blocked: boolean): void;
}

const RouteContext = createContext<RouteInfo>({ id: 0, isCurrent: true, setBackBlocked: () => {} });

/** Whether this screen is the shown one, and a way to block the back action while it is. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

/** For continuations after a wait: true while the calling component is still on screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

let nextRouteId = 1;

function makeRoute(screen: ReactNode): { route: RouteEntry; result: Promise<unknown> } {
  let finish!: (result: unknown) => void;
  const result = new Promise<unknown>((resolve) => (finish = resolve));
  return { route: { id: nextRouteId++, screen, finish, backBlocked: false }, result };
}

/**
 * The screen stack. Every route stays mounted so a covered screen keeps its state and scroll
 * position; covered routes are hidden and inert. The browser's back action pops the top route.
 */
export function Navigator({ initialScreen }: { initialScreen: ReactNode }) {
  const [routes, setRoutes] = useState<RouteEntry[]>(() => [makeRoute(initialScreen).route]);
  const routesRef = useRef(routes);
  const trapArmed = useRef(false);
  const ignoreNextPop = useRef(false);

  const apply = useCallback(
    (next: RouteEntry[], removed: RouteEntry[], results = new Map<number, unknown>()) => {
      routesRef.current = next;
      setRoutes(next);
      for (const route of removed) route.finish(results.get(route.id));
    },
    [],
  );

  const handle: NavigatorHandle = {
    push<T>(screen: ReactNode) {
      const { route, result } = makeRoute(screen);
      apply([...routesRef.current, route], []);
      return result as Promise<T | undefined>;
    },
    pop(result?: unknown) {
      const current = routesRef.current;
      if (current.length <= 1) return;
      const top = current[current.length - 1];
      apply(current.slice(0, -1), [top], new Map([[top.id, result]]));
    },
    pushReplacement<T>(screen: ReactNode) {
      const current = routesRef.current;
      const { route, result } = makeRoute(screen);
      apply([...current.slice(0, -1), route], current.slice(-1));
      return result as Promise<T | undefined>;
    },
    pushAndRemoveUntilFirst<T>(screen: ReactNode) {
      const current = routesRef.current;
      const { route, result } = makeRoute(screen);
      apply([current[0], route], current.slice(1));
      return result as Promise<T | undefined>;
    },
    resetTo(screen: ReactNode) {
      closeAllDialogs();
      const { route } = makeRoute(screen);
      apply([route], routesRef.current);
    },
    get depth() {
      return routesRef.current.length;
    },
  };
  useImperativeHandle(navigatorKey, () => handle);

  // One history entry stands for "there is a screen to go back to"; the back action consumes it.
  useEffect(() => {
    if (routes.length > 1 && !trapArmed.current) {
      history.pushState({ screenStack: true }, '');
      trapArmed.current = true;
    } else if (routes.length <= 1 && trapArmed.current) {
      trapArmed.current = false;
      ignoreNextPop.current = true;
      history.back();
    }
  }, [routes.length]);

  useEffect(() => {
    const onPopState = () => {
      if (ignoreNextPop.current) {
        ignoreNextPop.current = false;
        return;
      }
      trapArmed.current = false;
      const current = routesRef.current;
      const top = current[current.length - 1];
      if (current.length > 1 && !top.backBlocked) {
        apply(current.slice(0, -1), [top]);
      } else if (current.length > 1) {
        history.pushState({ screenStack: true }, '');
        trapArmed.current = true;
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [apply]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, index) => {
        const isCurrent = index === routes.length - 1;
        return (
          <Box
            key={route.id}
            data-testid="route"
            aria-hidden={isCurrent ? undefined : true}
            inert={!isCurrent}
            sx={{
              position: 'absolute',
              inset: 0,
              visibility: isCurrent ? 'visible' : 'hidden',
              bgcolor: 'background.default',
            }}
          >
            <RouteContext.Provider
              value={{
                id: route.id,
                isCurrent,
                setBackBlocked: (blocked) => {
                  route.backBlocked = blocked;
                },
              }}
            >
              {route.screen}
            </RouteContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
