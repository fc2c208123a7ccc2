// navigation/: where each address goes (reader, site rule, decisions, launches, page permissions).

import { googleSignInHost } from '../../../config/buildSettings';
import { type AddressLauncher } from '../../../platform/addressLauncher';
import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type OperatingSystem } from '../../../platform/os';

import { addressOrigin, readWebAuthority } from './addressAuthority';
import { schemeOf } from './addressScheme';
import { isGoogleOAuthPage } from './googleSignInPages';
import { INTENT_ADDRESS_MAX_LENGTH, launchURL } from './launchURL';
import { isRedeemAddress } from './redeemAddress';
import { isSameHost, isSiteHost } from './siteRule';

export interface NavigationSettings {
  siteDomain: string;
  googleDomain: string;
  /** The site's sign-in redeem path: only the app itself loads it (see session/signIn). */
  signInRedeemPath?: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** What follows a cancelled navigation. */
export type AfterCancel =
  | ({ kind: 'maps' } & Coordinates)
  | { kind: 'launch'; url: string }
  | { kind: 'signIn'; url: string }
  | { kind: 'none'; error: string }
  | { kind: 'refused'; error: string };

export type NavigationDecision = { action: 'allow' } | { action: 'cancel'; then: AfterCancel };

/**
 * Whether an address stays in the web view: an http(s) address whose host is the site domain or a
 * subdomain of it, "about:blank" itself (a fragment allowed), or an http(s) address of Google's
 * sign-in host (not the rest of Google's domain, where anyone can publish a page). A mention of
 * the domain elsewhere in an address counts for nothing. Only the scheme and authority are read,
 * so the answer costs the same however long the address is.
 */
export function staysInWebView(url: string, settings: NavigationSettings): boolean {
  if (url === 'about:blank' || url.startsWith('about:blank#')) return true;
  const host = readWebAuthority(url)?.host;
  return (
    isSiteHost(host, settings.siteDomain) ||
    isSameHost(host, googleSignInHost(settings.googleDomain))
  );
}

function digitsFrom(text: string, start: number): number {
  let end = start;
  while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
  return end;
}

/**
 * Plain decimal notation only: a sign, digits with at most one ".", an optional exponent; no hex,
 * no "Infinity"/"NaN", nothing after the digits. A scanner rather than a pattern, so that one
 * pass over the text decides, however long a page makes it.
 */
export function isPlainDecimal(text: string): boolean {
  let i = text[0] === '+' || text[0] === '-' ? 1 : 0;
  const whole = digitsFrom(text, i);
  let digits = whole - i;
  i = whole;
  if (text[i] === '.') {
    const fraction = digitsFrom(text, i + 1);
    digits += fraction - (i + 1);
    i = fraction;
  }
  if (digits === 0) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    const start = text[i + 1] === '+' || text[i + 1] === '-' ? i + 2 : i + 1;
    i = digitsFrom(text, start);
    if (i === start) return false;
  }
  return i === text.length;
}

// A page can make a piece as long as it likes; the message quotes only its start.
const QUOTED_PIECE_LENGTH = 40;

function parseDecimal(piece: string | undefined, what: string): number {
  const text = piece?.trim() ?? '';
  const value = isPlainDecimal(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) {
    const raw = piece ?? '';
    const quoted = raw.length > QUOTED_PIECE_LENGTH ? `${raw.slice(0, QUOTED_PIECE_LENGTH)}…` : raw;
    throw new Error(`Invalid ${what} in location link: "${quoted}"`);
  }
  return value;
}

/**
 * The longest location link read. Its coordinates are two numbers; anything longer is refused
 * unread, so that a link costs the same however long a page makes it.
 */
export const GEO_LINK_MAX_LENGTH = 1024;

/**
 * The coordinates of a location link, read from its query exactly as written: the text after
 * the first "?" (up to any fragment), the piece after its first "=", split on ",", latitude
 * then longitude. Whatever stands before the "?" plays no part. Throws when any step finds
 * nothing, or a piece is not a decimal number.
 */
export function parseGeoLink(url: string): Coordinates {
  if (url.length > GEO_LINK_MAX_LENGTH) {
    throw new Error(
      `Location link refused: ${url.length} characters, more than ${GEO_LINK_MAX_LENGTH}`,
    );
  }
  const beforeFragment = url.split('#', 1)[0] ?? '';
  const mark = beforeFragment.indexOf('?');
  if (mark < 0) throw new Error('Location link without a query');
  const query = beforeFragment.slice(mark + 1);
  const equals = query.indexOf('=');
  if (equals < 0) throw new Error('Location link query without "="');
  const value = query.slice(equals + 1).split('=', 1)[0] ?? '';
  const pieces = value.split(',');
  if (pieces.length < 2) throw new Error('Location link query without ","');
  return {
    latitude: parseDecimal(pieces[0], 'latitude'),
    longitude: parseDecimal(pieces[1], 'longitude'),
  };
}

const REDEEM_REFUSED =
  'Cancelled a navigation to the sign-in redeem address: only the app itself loads it';

/**
 * Whether a navigation goes to the site's sign-in redeem address. A page, a frame or a link that
 * got there would sign the web view in to whoever made the code: none may.
 */
export function isRedeemNavigation(url: string | undefined, settings: NavigationSettings): boolean {
  return isRedeemAddress(url, settings.signInRedeemPath, settings.siteDomain);
}

/**
 * The decision for one navigation. The web application's pages (see staysInWebView) load; a
 * location link is cancelled and becomes a map
 * choice; every other address is cancelled and handed to the system. A location link that
 * cannot be read, a location link or intent: address longer than its limit, and a navigation
 * without an address, are cancelled with nothing opened.
 */
export function decideNavigation(
  url: string | undefined,
  settings: NavigationSettings,
): NavigationDecision {
  if (url === undefined) {
    return { action: 'cancel', then: { kind: 'none', error: 'Navigation without an address' } };
  }
  if (isRedeemNavigation(url, settings)) {
    return { action: 'cancel', then: { kind: 'refused', error: REDEEM_REFUSED } };
  }
  // Google refuses its OAuth pages in embedded web views: the system's sign-in session opens them.
  if (isGoogleOAuthPage(url, settings.googleDomain)) {
    return { action: 'cancel', then: { kind: 'signIn', url } };
  }
  if (staysInWebView(url, settings)) return { action: 'allow' };
  const scheme = schemeOf(url);
  if (scheme === 'intent' && url.length > INTENT_ADDRESS_MAX_LENGTH) {
    const error = `Intent address refused: ${url.length} characters, more than ${INTENT_ADDRESS_MAX_LENGTH}`;
    return { action: 'cancel', then: { kind: 'none', error } };
  }
  if (scheme === 'geo') {
    try {
      return { action: 'cancel', then: { kind: 'maps', ...parseGeoLink(url) } };
    } catch (error) {
      return { action: 'cancel', then: { kind: 'none', error: errorText(error) } };
    }
  }
  return { action: 'cancel', then: { kind: 'launch', url } };
}

export interface NavigationDeps {
  settings: NavigationSettings;
  os: OperatingSystem;
  addressLauncher: AddressLauncher;
  /** Opens the map chooser for a location link; not waited for. */
  openMaps(latitude: number, longitude: number): Promise<void> | void;
  /** Opens Google's OAuth page in the system's sign-in session; not waited for. */
  openSignIn(url: string): Promise<void> | void;
  console: DebugConsole;
  /** Tells the user that a tap opened nothing; returns at once. */
  tellTapFailed(failure: 'noApp' | 'location'): void;
  /**
   * The origin of the main frame's document while it is not a site page (one under way or the
   * page shown, see shownDocument.ts); null while a site page holds it.
   */
  foreignDocument(): string | null;
  /** Whether the navigation is the app's own load of the sign-in redeem address (told once). */
  isOwnRedeem?(url: string | undefined): boolean;
}

async function startDetached(work: () => Promise<unknown> | unknown): Promise<void> {
  await work();
}

/**
 * Answers a navigation at once (true: load it in the web view) and starts what follows a
 * cancel without waiting for it. Failures of that work are printed, never left unhandled.
 * While the main frame holds a document that is not a site page, nothing is handed to the
 * system and the map chooser does not open: such a document may navigate as soon as it starts.
 */
export function handleNavigation(url: string | undefined, deps: NavigationDeps): boolean {
  // iOS asks about the app's own loads as well.
  if (deps.isOwnRedeem?.(url)) return true;
  const decision = decideNavigation(url, deps.settings);
  if (decision.action === 'allow') return true;
  const print = (error: unknown) => deps.console.print(errorText(error));
  const next = decision.then;
  if (next.kind === 'maps' || next.kind === 'launch') {
    const foreign = deps.foreignDocument();
    if (foreign !== null) {
      deps.console.print(
        `Refused ${next.kind === 'maps' ? 'the map chooser' : `a launch of ${addressOrigin(next.url)}`} while a page of ${foreign} is shown`,
      );
      return false;
    }
  }
  switch (next.kind) {
    case 'maps':
      startDetached(() => deps.openMaps(next.latitude, next.longitude)).catch(print);
      break;
    case 'launch':
      startDetached(() => launchURL(next.url, deps.os, deps.addressLauncher)).catch(
        (error: unknown) => {
          print(error);
          deps.tellTapFailed('noApp');
        },
      );
      break;
    case 'signIn':
      startDetached(() => deps.openSignIn(next.url)).catch(print);
      break;
    case 'refused':
      deps.console.print(next.error);
      break;
    case 'none':
      deps.console.print(next.error);
      // Only a location link comes here with an address: one the app could not read.
      if (url !== undefined) deps.tellTapFailed('location');
      break;
  }
  return false;
}
