// The page's entry. The page draws the splash's first frame itself; the app's code is fetched and
// run only once that frame is on screen, so that neither its download nor its first run can hold
// the frame back on a slow phone or network.
import { afterFirstPaint } from './first_paint';

afterFirstPaint(() => {
  // React's renderer, half of the code, comes beside the app rather than inside it: both are
  // fetched at once, and each starts up in a task of its own instead of one long one.
  const renderer = import('react-dom/client');
  void import('./main').then(async ({ main }) => main(await renderer));
});
