import { type AddressLauncher } from '../../platform/addressLauncher';
import { errorText, type DebugConsole } from '../../platform/debugConsole';
import { type OperatingSystem } from '../../platform/os';

import { launchURL } from './launchURL';

export interface NavigationSettings {
  siteDomain: string;
  googleDomain: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** What follows a cancelled navigation. */
export type AfterCancel =
  | ({ kind: 'maps' } & Coordinates)
  | { kind: 'launch'; url: string }
  | { kind: 'none'; error: string };

export type NavigationDecision = { action: 'allow' } | { action: 'cancel'; then: AfterCancel };

/** The texts whose presence anywhere in an address keeps it in the web view, in test order. */
export function allowList(settings: NavigationSettings): readonly string[] {
  return [settings.siteDomain, 'about:blank', settings.googleDomain];
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
}

// Plain decimal notation only: no hex, no "Infinity"/"NaN", nothing after the digits.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(piece: string | undefined, what: string): number {
  const text = piece?.trim() ?? '';
  const value = Number(text);
  if (!DECIMAL.test(text) || !Number.isFinite(value)) {
    throw new Error(`Invalid ${what} in location link: "${piece ?? ''}"`);
  }
  return value;
}

/**
 * The coordinates of a location link, read from its query exactly as written: the text after
 * the first "?" (up to any fragment), the piece after its first "=", split on ",", latitude
 * then longitude. Whatever stands before the "?" plays no part. Throws when any step finds
 * nothing, or a piece is not a decimal number.
 */
export function parseGeoLink(url: string): Coordinates {
  const beforeFragment = url.split('#', 1)[0] ?? '';
  const mark = beforeFragment.indexOf('?');
  if (mark < 0) throw new Error(`Location link without a query: ${url}`);
  const query = beforeFragment.slice(mark + 1);
  const equals = query.indexOf('=');
  if (equals < 0) throw new Error(`Location link query without "=": ${url}`);
  const value = query.slice(equals + 1).split('=', 1)[0] ?? '';
  const pieces = value.split(',');
  if (pieces.length < 2) throw new Error(`Location link query without ",": ${url}`);
  return {
    latitude: parseDecimal(pieces[0], 'latitude'),
    longitude: parseDecimal(pieces[1], 'longitude'),
  };
}

/**
 * The decision for one navigation. The web application's pages (any address containing an
 * allow-list entry, case-sensitively) load; a location link is cancelled and becomes a map
 * choice; every other address is cancelled and handed to the system. A location link that
 * cannot be read, and a navigation without an address, are cancelled with nothing opened.
 */
export function decideNavigation(
  url: string | undefined,
  settings: NavigationSettings,
): NavigationDecision {
  if (url === undefined) {
    return { action: 'cancel', then: { kind: 'none', error: 'Navigation without an address' } };
  }
  if (allowList(settings).some((entry) => url.includes(entry))) return { action: 'allow' };
  if (schemeOf(url) === 'geo') {
    try {
      return { action: 'cancel', then: { kind: 'maps', ...parseGeoLink(url) } };
    } catch (error) {
      return { action: 'cancel', then: { kind: 'none', error: errorText(error) } };
    }
  }
  return { action: 'cancel', then: { kind: 'launch', url } };
}

/** Whether the address, leading white space aside, is an http or https address. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url.trimStart());
  return scheme === 'http' || scheme === 'https';
}

export interface NavigationDeps {
  settings: NavigationSettings;
  os: OperatingSystem;
  addressLauncher: AddressLauncher;
  /** Opens the map chooser for a location link; not waited for. */
  openMaps(latitude: number, longitude: number): Promise<void> | void;
  console: DebugConsole;
}

async function startDetached(work: () => Promise<unknown> | unknown): Promise<void> {
  await work();
}

/**
 * Answers a navigation at once (true: load it in the web view) and starts what follows a
 * cancel without waiting for it. Failures of that work are printed, never left unhandled.
 */
export function handleNavigation(url: string | undefined, deps: NavigationDeps): boolean {
  const decision = decideNavigation(url, deps.settings);
  if (decision.action === 'allow') return true;
  const print = (error: unknown) => deps.console.print(errorText(error));
  const next = decision.then;
  switch (next.kind) {
    case 'maps':
      startDetached(() => deps.openMaps(next.latitude, next.longitude)).catch(print);
      break;
    case 'launch':
      startDetached(() => launchURL(next.url, deps.os, deps.addressLauncher)).catch(print);
      break;
    case 'none':
      deps.console.print(next.error);
      break;
  }
  return false;
}
