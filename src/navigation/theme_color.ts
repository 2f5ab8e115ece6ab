// Sets the browser's bar colour to that of the shown screen.
import { useEffect } from 'react';
import { useRoute } from './route_context';

/**
 * The browser's and the installed app's bar takes the colour of the shown screen's top: the
 * screen that calls this sets it whenever it becomes the shown one again.
 */
export function useThemeColor(color: string): void {
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (isCurrent) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }, [isCurrent, color]);
}
