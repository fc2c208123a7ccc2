import { type WebCookies } from './cookies';

/** Platform adapter: `webCookies.android.ts` / `webCookies.ios.ts`. */
export declare const webCookies: WebCookies;
