export type PermissionAction = 'grant' | 'deny';

export interface PermissionResponse {
  resources: readonly string[];
  action: PermissionAction;
}

/** The host of an origin such as "https://app.example.com:8443", lower-cased; null if none. */
export function originHost(origin: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(origin.trim());
  const host = match?.[1];
  return host ? host.toLowerCase().replace(/\.$/, '') : null;
}

/**
 * Pages of the site domain or its subdomains get what they ask for; any other origin gets
 * nothing. The answer always carries the requested resources as they came.
 *
 * The web view applies this rule natively (patches/react-native-webview+*.patch: SiteHostRule on
 * Android, RNCSiteHostRule.h on iOS); pagePermissionCases.json holds the cases all three must
 * agree on.
 */
export function decidePagePermission(
  origin: string,
  resources: readonly string[],
  siteDomain: string,
): PermissionResponse {
  const host = originHost(origin);
  const domain = siteDomain.toLowerCase();
  const own = host !== null && (host === domain || host.endsWith(`.${domain}`));
  return { resources: [...resources], action: own ? 'grant' : 'deny' };
}
