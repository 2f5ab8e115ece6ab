// The clipboard as the app uses it.
export interface Clipboard {
  setText(text: string): Promise<void>;
}
