import { URL } from 'whatwg-url-minimum';

import { readWebAuthority } from './addressAuthority';

// The one statement of "this is the web application", used by the navigation policy, the bridge,
// the download messages and the page permissions. The web view's native side applies the same
// host comparison (patches/react-native-webview+*.patch: SiteHostRule.java, RNCSiteHostRule.h);
// pagePermissionCases.json holds the cases all three must agree on.

function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * Whether a host names the domain or one of its subdomains: equal to it, or ending in "." followed
 * by it, letter case aside, a final dot ignored. Only whole labels count, so "evilbrinzel.com.br"
 * is not "brinzel.com.br".
 */
export function isSiteHost(host: string | null | undefined, domain: string): boolean {
  if (!host || !domain) return false;
  let h = asciiLower(host);
  // "app.example.com." names the same host as "app.example.com".
  if (h.endsWith('.')) h = h.slice(0, -1);
  const d = asciiLower(domain);
  return h.length > 0 && (h === d || h.endsWith(`.${d}`));
}

/** The parsed address, or null when it does not parse. */
function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The host of an address or origin as a URL parser reads it (user info, port, path, query and
 * fragment play no part); null when it does not parse or has no host.
 */
export function hostOf(address: string): string | null {
  const url = parse(address);
  return url && url.hostname !== '' ? url.hostname : null;
}

/**
 * Whether an address is an http(s) address whose host is the domain or a subdomain of it. Only
 * the scheme and authority are read (addressAuthority.ts), so the answer costs the same for any
 * length of address.
 */
export function isSiteAddress(address: string | null | undefined, domain: string): boolean {
  if (!address) return false;
  return isSiteHost(readWebAuthority(address)?.host, domain);
}

/** Whether a host is exactly the given one, letter case and a final dot aside. */
export function isSameHost(host: string | null | undefined, wanted: string): boolean {
  if (!host || !wanted) return false;
  const h = asciiLower(host.endsWith('.') ? host.slice(0, -1) : host);
  return h === asciiLower(wanted);
}

/** The origin of an address, for printing: scheme, host and port only, "null" when it has none. */
export function originOf(address: string | null | undefined): string {
  const url = address ? parse(address) : null;
  return url ? url.origin : 'null';
}
