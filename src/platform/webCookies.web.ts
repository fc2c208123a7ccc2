import type { WebCookies } from './cookies';

// The browser keeps its own cookies.
export const webCookies: WebCookies = {
  flush: async () => undefined,
};
