// Bounded, so that a page's endless run of letters costs no more than a short one.
const SCHEME = /^([a-z][a-z0-9+.-]{0,63}):/i;

/** The scheme an address starts with, in lower case; null when it starts with none. */
export function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
}

/** Whether the address, leading white space aside, is an http or https address. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url.trimStart());
  return scheme === 'http' || scheme === 'https';
}
