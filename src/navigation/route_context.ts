// What a screen knows of its place in the stack: whether it is shown, and how to hold the back action.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

export interface RouteInfo {
  id: number;
  isCurrent: boolean;
  setBackBlocked(blocked: boolean): void;
}

export const RouteContext = createContext<RouteInfo>({ id: 0, isCurrent: true, setBackBlocked: () => {} });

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

/**
 * For continuations after a wait that touch their screen: true only while the calling screen is
 * mounted and on top, so a pop never closes a screen opened over it meanwhile.
 */
export function useShown(): () => boolean {
  const mounted = useMounted();
  const { isCurrent } = useRoute();
  const current = useRef(isCurrent);
  useEffect(() => {
    current.current = isCurrent;
  }, [isCurrent]);
  return useCallback(() => mounted() && current.current, [mounted]);
}
