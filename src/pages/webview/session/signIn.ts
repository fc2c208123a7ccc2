// session/: the signed-in session: sign-in, notification taps, pages opened by the app, cookies.

import { URL } from 'whatwg-url-minimum';

import { APP_LINK_MAX_LENGTH } from '../../../platform/appLinkLimit';
import { type AuthSession } from '../../../platform/authSession';
import { type Crypto } from '../../../platform/crypto';
import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type Preferences } from '../../../platform/preferences';
import { type BridgeHandler } from '../bridge/controller';
import { addressOrigin } from '../navigation/addressAuthority';
import { isWebAddress } from '../navigation/addressScheme';
import { isSiteAddress, originOf } from '../navigation/siteRule';

/** The bridge handler a site page calls to sign in through the system's session. */
export const SIGN_IN_HANDLER = 'signInHandler';

/** Where the site's sign-in ends: "<scheme>://auth", with the one-time code. */
export function callbackAddress(scheme: string): string {
  return `${scheme}://auth`;
}

const toBase64Url = (base64: string) =>
  base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

/**
 * A fresh verifier and its challenge, as OAuth's PKCE (RFC 7636, S256) makes them: 32 bytes of the
 * system's secure random source in base64url (43 characters), and the base64url SHA-256 of it.
 */
export async function makeProof(crypto: Crypto): Promise<{ verifier: string; challenge: string }> {
  const verifier = toBase64Url(bytesToBase64(await crypto.randomBytes(32)));
  const challenge = toBase64Url(await crypto.sha256Base64(verifier));
  return { verifier, challenge };
}

/** The preferences entry of the sign-in that waits for its callback (it outlives the process). */
export const PENDING_SIGN_IN_KEY = 'signInVerifier';
/** How long a sign-in waits for its callback: a site's one-time code lives shorter than this. */
export const SIGN_IN_WAIT_MS = 15 * 60 * 1000;

export interface SignInDeps {
  authSession: AuthSession;
  crypto: Crypto;
  preferences: Preferences;
  now(): number;
  /** The app's callback scheme (a build setting). */
  scheme: string;
  /** The https return on an app-link host, where the build claims one; absent: the scheme only. */
  httpsCallback?: string | null;
  siteDomain: string;
  /** The site's own sign-in address, opened in the session (origin and a build-setting path). */
  signInAddress: string;
  /** The site's address that redeems a code with its verifier, loaded in the web view. */
  redeemAddress: string;
  console: DebugConsole;
  /** Opens a site address in the web view. */
  openInWebView(url: string): Promise<void> | void;
}

export interface SignIn {
  /** The bridge handler: ([next]) → true once the code is being redeemed, else null. */
  handler: BridgeHandler;
  /** A navigation to Google's sign-in pages, cancelled in the web view, goes on here. */
  openFromNavigation(url: string): Promise<void>;
  /**
   * A link the system handed to the app (the link listener, or the start link after a process
   * death): a callback of ours goes through the same checks as the session's own answer.
   */
  receiveLink(url: string): Promise<void>;
  /** The web view has loaded a page, at `url`: a redeem waits for the first web page. */
  pageLoaded(url: string | undefined): void;
  /** Whether a link is a return of the sign-in (at the scheme, or the https return). */
  isCallback(url: string): boolean;
}

type Callback = { code: string | null; next: string | null };

/**
 * Sign-in through the system's authentication session, finished by the site's own library.
 * The session opens the site's sign-in address with the challenge of a fresh verifier; the
 * site runs its whole OAuth exchange there (one cookie jar for its state, PKCE and nonce) and
 * ends at "<scheme>://auth?code=…", a one-time code bound to that challenge. The app loads the
 * site's redeem address with the code and the verifier in the web view, whose session the site
 * then signs in. A code caught by another app is useless without the verifier; a callback that
 * no sign-in of this app waits for loads nothing. The verifier is kept in the preferences
 * store, so that a callback after a process death still finds it; it is used once.
 */
export function createSignIn(deps: SignInDeps): SignIn {
  let open = false;
  let loaded = false;
  let waiting: string | null = null;
  const handled = new Set<string>();
  const print = (line: string) => deps.console.print(line);
  const store = () => deps.preferences.getInstance();

  const load = async (url: string) => {
    if (loaded) await deps.openInWebView(url);
    else waiting = url;
  };

  const https = deps.httpsCallback ? new URL(deps.httpsCallback) : null;
  // Host and path exactly. The scheme's return stays valid: iOS before 17.4 still uses it.
  const atHttpsCallback = (u: URL) =>
    https !== null &&
    u.protocol === 'https:' &&
    u.host === https.host &&
    u.pathname === https.pathname;

  function readCallback(url: string): Callback | undefined {
    // The session's answer comes here unchecked: longer than any callback, it is not parsed.
    if (url.length > APP_LINK_MAX_LENGTH) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    const atScheme = parsed.protocol === `${deps.scheme}:` && parsed.host === 'auth';
    if (!atScheme && !atHttpsCallback(parsed)) return undefined;
    return { code: parsed.searchParams.get('code') || null, next: parsed.searchParams.get('next') };
  }

  /** The verifier of the sign-in that waits, taken out of the store; null when none waits. */
  async function takeVerifier(): Promise<string | null> {
    const prefs = await store();
    const saved = prefs.getString(PENDING_SIGN_IN_KEY);
    if (!saved) return null;
    await prefs.setString(PENDING_SIGN_IN_KEY, '');
    try {
      const { verifier, at } = JSON.parse(saved) as { verifier?: unknown; at?: unknown };
      if (typeof verifier !== 'string' || typeof at !== 'number') return null;
      const age = deps.now() - at;
      return age >= 0 && age <= SIGN_IN_WAIT_MS ? verifier : null;
    } catch {
      return null;
    }
  }

  /** Checks a callback address and redeems its code; whether the redeem address is loading. */
  async function finish(url: string): Promise<boolean> {
    // Android hands the session's end to the link listener as well: one redeem for both.
    if (handled.has(url)) return true;
    const callback = readCallback(url);
    if (!callback) {
      print(`Sign-in ended at an address that is not the app's callback: ${addressOrigin(url)}`);
      return false;
    }
    if (callback.code === null) {
      // The site's own failure (the user refused Google's consent, say): nothing to redeem.
      print('Sign-in ended without a code');
      return false;
    }
    if (callback.next !== null && !isSiteAddress(callback.next, deps.siteDomain)) {
      // Without the query: a one-time code of someone else's is not printed.
      print(`Sign-in refused: next address ${originOf(callback.next)} is not the site`);
      return false;
    }
    const verifier = await takeVerifier();
    if (verifier === null) {
      print('Sign-in refused: no sign-in of this app waits for a callback');
      return false;
    }
    const redeem = new URL(deps.redeemAddress);
    redeem.searchParams.set('code', callback.code);
    redeem.searchParams.set('code_verifier', verifier);
    if (callback.next !== null) redeem.searchParams.set('next', callback.next);
    if (!isSiteAddress(redeem.href, deps.siteDomain)) {
      print(`Sign-in refused: redeem address ${originOf(redeem.href)} is not the site`);
      return false;
    }
    handled.add(url);
    await load(redeem.href);
    return true;
  }

  /** Runs one session; whether it ended with a code being redeemed. */
  async function run(next: string | null): Promise<boolean> {
    if (open) {
      print('Sign-in refused: a sign-in session is already open');
      return false;
    }
    open = true;
    let result;
    try {
      const { verifier, challenge } = await makeProof(deps.crypto);
      const prefs = await store();
      await prefs.setString(PENDING_SIGN_IN_KEY, JSON.stringify({ verifier, at: deps.now() }));
      const start = new URL(deps.signInAddress);
      start.searchParams.set('code_challenge', challenge);
      start.searchParams.set('code_challenge_method', 'S256');
      // The https return where the build claims one and the system can end a session there.
      const callback =
        https !== null && deps.authSession.httpsCallbacks
          ? https.href
          : callbackAddress(deps.scheme);
      start.searchParams.set('redirect_uri', callback);
      if (next !== null) start.searchParams.set('next', next);
      result = await deps.authSession.open(start.href, callback);
    } finally {
      open = false;
    }
    // A cancel keeps the verifier: on Android, coming back through the launcher ends the session
    // while the user may still finish in the browser, and the callback then comes as a link.
    if (result.type !== 'success') return false;
    return finish(result.url);
  }

  return {
    handler: async (args) => {
      const next = args[0] ?? null;
      if (next !== null && (typeof next !== 'string' || !isSiteAddress(next, deps.siteDomain))) {
        throw new Error(`${SIGN_IN_HANDLER} takes no address or one of the site`);
      }
      return (await run(next)) ? true : null;
    },
    async openFromNavigation() {
      try {
        await run(null);
      } catch (error) {
        print(errorText(error));
      }
    },
    async receiveLink(url) {
      // Only callbacks: the app has no other links.
      if (readCallback(url) === undefined) return;
      try {
        await finish(url);
      } catch (error) {
        print(errorText(error));
      }
    },
    isCallback: (url) => readCallback(url) !== undefined,
    pageLoaded(url) {
      if (loaded || !url || !isWebAddress(url)) return;
      loaded = true;
      const pending = waiting;
      waiting = null;
      if (pending === null) return;
      Promise.resolve()
        .then(() => deps.openInWebView(pending))
        .catch((error: unknown) => print(errorText(error)));
    },
  };
}
