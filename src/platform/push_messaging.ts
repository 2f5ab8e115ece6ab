/** The data map of a push message ("tableid", "title", "body", ...). */
export type PushData = Record<string, string>;

export interface PushMessage {
  data: PushData;
  title?: string;
  body?: string;
}

/** The push messaging client's operations. */
export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Ends this device's current token, so nothing sent to it arrives; the next getToken makes a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}
