import { type WebCookies } from './cookies';

// WKWebView's cookie store writes persistent cookies itself; session cookies end with the
// process there whatever the app does.
export const webCookies: WebCookies = {
  flush: async () => undefined,
};
