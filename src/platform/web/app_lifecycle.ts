// The app's return to the foreground, as the browser tells it.
import type { AppLifecycle } from '../app_lifecycle';

export const webAppLifecycle = {
  onResumed(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppLifecycle;
