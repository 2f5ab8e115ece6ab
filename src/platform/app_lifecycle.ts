/** Tells when the app comes back to the foreground ("resumed"). */
export interface AppLifecycle {
  onResumed(listener: () => void): () => void;
}
