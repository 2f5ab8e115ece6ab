// Opening addresses outside the app, as the app uses it.
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens web pages, "tel:", "sms:" and app links; reports whether the address could be opened. */
export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
