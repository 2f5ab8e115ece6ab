/** Tells when the app comes back to the foreground ("resumed"). */
export interface AppLifecycle {
  onResumed(listener: () => void): () => void;
}

export const webAppLifecycle = {
  onResumed(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppLifecycle;
