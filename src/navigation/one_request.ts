// Lets a screen run one write at a time, ignoring taps while it runs.
import { useCallback, useRef, useState } from 'react';
import { useMounted, useRoute } from './route_context';

export interface OneRequest {
  /** True while a task runs: disable the buttons that start one. */
  busy: boolean;
  /** Runs the task unless one is already running (then the call is ignored). */
  run: (task: () => Promise<unknown>) => void;
}

/**
 * One tap, one request: a screen's writes go through `run`, so a second tap while the first reply
 * is awaited sends nothing. The back action is held while the task runs, as for every write.
 */
export function useOneRequest(): OneRequest {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const run = useCallback(
    (task: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      routeRef.current.setBackBlocked(true);
      void task().finally(() => {
        running.current = false;
        routeRef.current.setBackBlocked(false);
        if (mounted()) setBusy(false);
      });
    },
    [mounted],
  );
  return { busy, run };
}
