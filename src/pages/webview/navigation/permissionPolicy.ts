import { hostOf, isSiteHost } from './siteRule';

export type PermissionAction = 'grant' | 'deny';

export interface PermissionResponse {
  resources: readonly string[];
  action: PermissionAction;
}

/** The host of an origin such as "https://app.example.com:8443", as a URL parser reads it. */
export const originHost = hostOf;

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
  const own = isSiteHost(hostOf(origin), siteDomain);
  return { resources: [...resources], action: own ? 'grant' : 'deny' };
}

/**
 * iOS names two origins for a request: the top page's and the requesting frame's. A frame of
 * another site inside a site page, or a site frame inside another site's page, gets nothing.
 */
export function allowsFramePermission(
  topHost: string | null,
  frameHost: string | null,
  siteDomain: string,
): boolean {
  return isSiteHost(topHost, siteDomain) && isSiteHost(frameHost, siteDomain);
}
