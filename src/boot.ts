// The page's entry. The page draws the splash's first frame itself; the app's code is fetched and
// run only once that frame is on screen, so that neither its download nor its first run can hold
// the frame back on a slow phone or network.
import { afterFirstPaint } from './first_paint';

afterFirstPaint(() => {
  void import('./main').then(({ main }) => main());
});
