/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
