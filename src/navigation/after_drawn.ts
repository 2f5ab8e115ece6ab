// Work a screen does not need for its drawing, put after the frame that draws it.
import { whenIdle } from '../first_paint';

/**
 * Runs `run` when the browser is idle after the next frame is drawn: a frame callback runs before
 * its frame is drawn, the timeout after it. (A screen rendered in slices has idle times of its own,
 * so idleness alone does not say it is drawn.)
 */
export function whenDrawnAndIdle(run: () => void): void {
  requestAnimationFrame(() => setTimeout(() => whenIdle(run), 0));
}
