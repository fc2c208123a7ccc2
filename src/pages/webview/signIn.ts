import { URL } from 'whatwg-url-minimum';

import { type AuthSession } from '../../platform/authSession';
import { errorText, type DebugConsole } from '../../platform/debugConsole';

import { type BridgeHandler } from './controller';
import { isSiteAddress, originOf } from './siteRule';

/** The bridge handler a site page calls to sign in through the system's session. */
export const SIGN_IN_HANDLER = 'signInHandler';

/** Where the site's server ends a sign-in: "<scheme>://auth", with the site's `next` address. */
export function callbackAddress(scheme: string): string {
  return `${scheme}://auth`;
}

// Google's OAuth authorisation pages. Google answers them with "403 disallowed_useragent" in an
// embedded web view; its other pages stay where the navigation decision puts them.
const OAUTH_PATHS = ['o/oauth2/', 'signin/oauth'];

/**
 * Whether an address is one of Google's OAuth authorisation pages (https, host "accounts." and
 * Google's domain, no port or user info). Reads only the start of the address, so its cost does
 * not grow with it.
 */
export function isGoogleOAuthPage(url: string, googleDomain: string): boolean {
  const prefix = `https://accounts.${googleDomain.toLowerCase()}/`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix) return false;
  return OAUTH_PATHS.some((path) => url.startsWith(path, prefix.length));
}

function isWebAddress(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** The `next` address of a callback address of ours; undefined when it is not one. */
function callbackNext(url: string, scheme: string): { next: string | null } | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== `${scheme}:` || parsed.host !== 'auth') return undefined;
  return { next: parsed.searchParams.get('next') };
}

export interface SignInDeps {
  authSession: AuthSession;
  /** The app's callback scheme (a build setting). */
  scheme: string;
  siteDomain: string;
  console: DebugConsole;
  /** Opens a site address in the web view. */
  openInWebView(url: string): Promise<void> | void;
}

export interface SignIn {
  /** The bridge handler: (address) → the callback address, or null when the user cancels. */
  handler: BridgeHandler;
  /** A navigation to Google's OAuth pages, cancelled in the web view, goes on here. */
  openFromNavigation(url: string): Promise<void>;
}

/**
 * Sign-in through the system's authentication session. The session ends at the app's callback
 * address; its `next`, when it is an address of the site, is loaded in the web view (the site's
 * one-time code is redeemed there, with the web view's own cookies). Any other `next` is refused.
 * One session at a time: a second request while one is open gets null.
 */
export function createSignIn(deps: SignInDeps): SignIn {
  let open = false;

  /** Runs one session; the callback address it ended at, or null. */
  async function run(url: string): Promise<string | null> {
    if (open) {
      deps.console.print('Sign-in refused: a sign-in session is already open');
      return null;
    }
    open = true;
    let result;
    try {
      result = await deps.authSession.open(url, callbackAddress(deps.scheme));
    } finally {
      open = false;
    }
    if (result.type !== 'success') return null;
    const callback = callbackNext(result.url, deps.scheme);
    if (!callback) {
      deps.console.print(
        `Sign-in ended at an address that is not the app's callback: ${originOf(result.url)}`,
      );
      return null;
    }
    if (callback.next !== null) {
      if (!isSiteAddress(callback.next, deps.siteDomain)) {
        // Without the query: a one-time code of someone else's is not printed.
        deps.console.print(
          `Sign-in refused: next address ${originOf(callback.next)} is not the site`,
        );
        return null;
      }
      await deps.openInWebView(callback.next);
    }
    return result.url;
  }

  return {
    handler: async (args) => {
      const url = args[0];
      if (typeof url !== 'string' || !isWebAddress(url)) {
        throw new Error(`${SIGN_IN_HANDLER} needs an http(s) address`);
      }
      return run(url);
    },
    async openFromNavigation(url) {
      try {
        await run(url);
      } catch (error) {
        deps.console.print(errorText(error));
      }
    },
  };
}
