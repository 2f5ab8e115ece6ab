// The app's return to the foreground, as the shell reports it.
import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app_lifecycle';

export const nativeAppLifecycle = {
  onResumed(listener: () => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.then((registered) => registered.remove());
  },
} satisfies AppLifecycle;
