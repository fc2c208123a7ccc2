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
import { isRedeemAddress } from '../navigation/redeemAddress';
import { isSiteAddress, originOf } from '../navigation/siteRule';

/** The bridge handler a site page calls to sign in through the system's session. */
export const SIGN_IN_HANDLER = 'signInHandler';

/**
 * Where the site's sign-in ends: "<scheme>://auth", with the one-time code. The one place the
 * `redirect_uri` is built: the site's library compares it as a string.
 */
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

/** 32 bytes of the system's secure random source in base64url (43 characters). */
async function randomBase64Url(crypto: Crypto): Promise<string> {
  return toBase64Url(bytesToBase64(await crypto.randomBytes(32)));
}

/**
 * A fresh verifier and its challenge, as OAuth's PKCE (RFC 7636, S256) makes them: 32 bytes of the
 * system's secure random source in base64url (43 characters), and the base64url SHA-256 of it.
 */
export async function makeProof(crypto: Crypto): Promise<{ verifier: string; challenge: string }> {
  const verifier = await randomBase64Url(crypto);
  const challenge = toBase64Url(await crypto.sha256Base64(verifier));
  return { verifier, challenge };
}

/** A fresh random value for the sign-in's `state` (RFC 6749 §10.12): 32 bytes in base64url. */
export async function makeState(crypto: Crypto): Promise<string> {
  return randomBase64Url(crypto);
}

/** The preferences entry of the sign-in that waits for its callback (it outlives the process). */
export const PENDING_SIGN_IN_KEY = 'signInVerifier';
/** How long a sign-in waits for its callback: a site's one-time code lives shorter than this. */
export const SIGN_IN_WAIT_MS = 15 * 60 * 1000;

/** How a sign-in ended without the user choosing it: each gets a notice. */
export type SignInFailure =
  /** The callback came after the wait (also after a process death). */
  | 'expired'
  /** The store could not keep the verifier: no session was opened. */
  | 'notStored'
  /** The system's session could not be opened. */
  | 'sessionFailed'
  /** The site ended the sign-in without a code (access refused, its own failure). */
  | 'siteEnded'
  /** The site refused the code at its redeem address; its page stays. */
  | 'refused';

/** The app's own load of the redeem address: a POST, so that code and verifier stay out of it. */
export interface RedeemRequest {
  url: string;
  /** application/x-www-form-urlencoded */
  body: string;
}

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
  /** Loads the request in the web view itself (its `source`), never through the page. */
  redeemInWebView(request: RedeemRequest): void;
  /** Tells the user how a sign-in they did not end themselves ended; returns at once. */
  tellFailure(failure: SignInFailure): void;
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
  /** The web view has loaded a page, at `url`: a redeem after a process death waits for it. */
  pageLoaded(url: string | undefined): void;
  /** Whether a session is open now (the web view's own failures are not the user's then). */
  isSessionOpen(): boolean;
  /** Whether the app's own redeem is loading in the web view (until the next page loads). */
  isRedeeming(): boolean;
  /** Follows `isSessionOpen`; returns the unsubscribe. */
  onSessionOpenChange(listener: (open: boolean) => void): () => void;
  /**
   * Whether the navigation to `url` is the app's own load of the redeem address (told once):
   * every other navigation to it, by a page or a frame, is refused.
   */
  isOwnRedeem(url: string | undefined): boolean;
  /** Whether a link is a return of the sign-in (at the scheme, or the https return). */
  isCallback(url: string): boolean;
}

type Callback = {
  code: string | null;
  state: string | null;
  error: string | null;
  next: string | null;
};
type Pending = { verifier: string; state: string; at: number };

/**
 * Sign-in through the system's authentication session, finished by the site's own library.
 * The session opens the site's sign-in address with the challenge of a fresh verifier and a
 * fresh `state`; the site runs its whole OAuth exchange there (one cookie jar for its own state,
 * PKCE and nonce) and ends at "<scheme>://auth?code=…&state=…", a one-time code bound to that
 * challenge. A callback whose state is not the waiting sign-in's changes nothing. The app then
 * posts code and verifier to the site's redeem address in the web view itself, whose session the
 * site signs in; no page can make that request (the navigation decision refuses them all, the
 * site refuses a GET). The verifier is kept in the preferences store, so that a callback after a
 * process death still finds it; it is used once.
 */
export function createSignIn(deps: SignInDeps): SignIn {
  let open = false;
  // Whether the web view may take the redeem now: it has loaded a web page, or a session was
  // opened from it (its first page may be the site's way to Google, which never loads).
  let ready = false;
  let waiting: RedeemRequest | null = null;
  /** The redeem the web view is loading now (its address carries a one-time mark). */
  let ownRedeem: string | null = null;
  let redeeming = false;
  const handled = new Set<string>();
  const redeemedStates = new Set<string>();
  const openListeners = new Set<(open: boolean) => void>();
  let queue: Promise<unknown> = Promise.resolve();
  const print = (line: string) => deps.console.print(line);
  const store = () => deps.preferences.getInstance();
  const redeemPath = new URL(deps.redeemAddress).pathname;

  const setOpen = (value: boolean) => {
    open = value;
    openListeners.forEach((listener) => listener(value));
  };

  const load = (request: RedeemRequest) => {
    if (!ready) {
      waiting = request;
      return;
    }
    ownRedeem = request.url;
    redeeming = true;
    deps.redeemInWebView(request);
  };

  const https = deps.httpsCallback ? new URL(deps.httpsCallback) : null;
  // Host and path exactly. The scheme's return stays valid: iOS before 17.4 still uses it.
  const atHttpsCallback = (u: URL) =>
    https !== null &&
    u.protocol === 'https:' &&
    u.host === https.host &&
    u.pathname === https.pathname;

  /** The `redirect_uri` of a sign-in: the one place it is chosen (the site compares strings). */
  const redirectUri = () =>
    https !== null && deps.authSession.httpsCallbacks ? https.href : callbackAddress(deps.scheme);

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
    const query = parsed.searchParams;
    return {
      code: query.get('code') || null,
      state: query.get('state') || null,
      error: query.get('error') || null,
      next: query.get('next'),
    };
  }

  async function readPending(): Promise<Pending | null> {
    const saved = (await store()).getString(PENDING_SIGN_IN_KEY);
    if (!saved) return null;
    try {
      const { verifier, state, at } = JSON.parse(saved) as Record<string, unknown>;
      if (typeof verifier !== 'string' || typeof state !== 'string' || typeof at !== 'number') {
        return null;
      }
      return { verifier, state, at };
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
    const pending = await readPending();
    if (pending === null) {
      print('Sign-in refused: no sign-in of this app waits for a callback');
      return false;
    }
    // Only the site, in the session the app opened, knows the state: any other callback (another
    // app's, a frame's) leaves the waiting sign-in as it is.
    if (callback.state !== pending.state) {
      print('Sign-in refused: the callback is not of the sign-in that waits');
      return false;
    }
    await (await store()).setString(PENDING_SIGN_IN_KEY, '');
    const age = deps.now() - pending.at;
    if (age < 0 || age > SIGN_IN_WAIT_MS) {
      print('Sign-in refused: the callback came after the wait');
      deps.tellFailure('expired');
      return false;
    }
    if (callback.code === null) {
      // The site's own failure (the user refused Google's consent, say): nothing to redeem.
      print(`Sign-in ended without a code${callback.error ? `: ${callback.error}` : ''}`);
      deps.tellFailure('siteEnded');
      return false;
    }
    if (callback.next !== null && !isSiteAddress(callback.next, deps.siteDomain)) {
      // Without the query: a one-time code of someone else's is not printed.
      print(`Sign-in refused: next address ${originOf(callback.next)} is not the site`);
      deps.tellFailure('siteEnded');
      return false;
    }
    const body = new URLSearchParams();
    body.set('code', callback.code);
    body.set('code_verifier', pending.verifier);
    if (callback.next !== null) body.set('next', callback.next);
    // A one-time mark, so that the navigation decision knows the app's own load from a page's.
    const redeem = new URL(deps.redeemAddress);
    redeem.hash = await makeState(deps.crypto);
    handled.add(url);
    redeemedStates.add(pending.state);
    load({ url: redeem.href, body: body.toString() });
    return true;
  }

  /** One callback at a time: the session's end and a link may come in the same turn. */
  function finishInTurn(url: string): Promise<boolean> {
    const result = queue.then(() => finish(url));
    queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Runs one session; whether it ended with a code being redeemed. */
  async function run(next: string | null): Promise<boolean> {
    if (open) {
      print('Sign-in refused: a sign-in session is already open');
      return false;
    }
    ready = true;
    const pending = waiting;
    if (pending !== null) {
      // The start page went on to Google before it loaded, after a process death: the code
      // that waits signs the web view in, and no second session is needed.
      waiting = null;
      load(pending);
      return true;
    }
    setOpen(true);
    let result;
    let state: string;
    try {
      const { verifier, challenge } = await makeProof(deps.crypto);
      state = await makeState(deps.crypto);
      try {
        const prefs = await store();
        await prefs.setString(
          PENDING_SIGN_IN_KEY,
          JSON.stringify({ verifier, state, at: deps.now() }),
        );
      } catch (error) {
        print(`Sign-in not started: the verifier could not be kept: ${errorText(error)}`);
        deps.tellFailure('notStored');
        return false;
      }
      const start = new URL(deps.signInAddress);
      start.searchParams.set('code_challenge', challenge);
      start.searchParams.set('code_challenge_method', 'S256');
      // The https return where the build claims one and the system can end a session there.
      const callback = redirectUri();
      start.searchParams.set('redirect_uri', callback);
      start.searchParams.set('state', state);
      if (next !== null) start.searchParams.set('next', next);
      try {
        result = await deps.authSession.open(start.href, callback);
      } catch (error) {
        deps.tellFailure('sessionFailed');
        throw error;
      }
    } finally {
      setOpen(false);
    }
    // A cancel keeps the verifier, guarded by its state: on Android, coming back through the
    // launcher ends the session while the user may still finish in the browser, and the callback
    // then comes as a link, maybe in the same turn.
    if (result.type !== 'success') {
      await queue;
      return redeemedStates.has(state);
    }
    return finishInTurn(result.url);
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
        await finishInTurn(url);
      } catch (error) {
        print(errorText(error));
      }
    },
    isCallback: (url) => readCallback(url) !== undefined,
    pageLoaded(url) {
      if (!ready && url && isWebAddress(url)) {
        ready = true;
        const pending = waiting;
        waiting = null;
        if (pending !== null) load(pending);
        return;
      }
      if (!redeeming || !url) return;
      redeeming = false;
      ownRedeem = null;
      // The site answers a redeem it accepts with a redirect; its refusal stays at the address.
      if (isRedeemAddress(url, redeemPath, deps.siteDomain)) {
        print('Sign-in refused by the site at its redeem address');
        deps.tellFailure('refused');
      }
    },
    isSessionOpen: () => open,
    isRedeeming: () => redeeming,
    onSessionOpenChange(listener) {
      openListeners.add(listener);
      return () => void openListeners.delete(listener);
    },
    isOwnRedeem(url) {
      if (ownRedeem === null || url !== ownRedeem) return false;
      ownRedeem = null;
      return true;
    },
  };
}
