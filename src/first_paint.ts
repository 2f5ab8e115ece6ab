// Work that the first screen does not need waits until that screen is on view, so that on a slow
// network its requests do not compete with what the first paint waits for.

const fallbackDelayMs = 1000;
const idleTimeoutMs = 1000;

/**
 * Runs `run` once the browser reports the page's first contentful paint (at once if it already
 * has), after the next frame where paints are not reported, and after a second at the latest (a
 * hidden tab paints nothing). Gives a function that cancels a run not yet started.
 */
export function afterFirstPaint(run: () => void): () => void {
  let done = false;
  const cleanups: (() => void)[] = [];
  const cancel = () => {
    done = true;
    for (const cleanup of cleanups) cleanup();
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  if (paintsReported()) {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
    cleanups.push(() => observer.disconnect());
  } else {
    // A frame callback runs before its frame is drawn; the timeout puts the run after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(once, 0);
    });
    cleanups.push(() => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    });
  }
  const fallback = setTimeout(once, fallbackDelayMs);
  cleanups.push(() => clearTimeout(fallback));
  return cancel;
}

function paintsReported(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Runs `run` once the page has nothing more urgent to do, and after a second at the latest: work
 * that the first screen does not need comes after its drawing, not in the middle of it.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: idleTimeoutMs });
  else setTimeout(run, 0);
}
