// Server addresses are settings of the build (VITE_BASE_URL, VITE_WEBSITE_URL). When unset the app
// talks to the server that served it, which is how the demo server and the end-to-end tests run it.
function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const baseUrl: string = withoutTrailingSlash(import.meta.env.VITE_BASE_URL || pageOrigin());
export const websiteUrl: string = withoutTrailingSlash(import.meta.env.VITE_WEBSITE_URL || baseUrl);
