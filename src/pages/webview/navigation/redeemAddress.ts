// The sign-in's redeem address as a server routes it: what no page, frame, tap or link may open.
import { isSiteAddress } from './siteRule';

/** The redeem address without its fragment, path compared as a server would route it. */
function samePath(a: string, b: string): boolean {
  const norm = (path: string) => {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // Not decodable: compared as written.
    }
    return decoded.toLowerCase().replace(/\/+/g, '/').replace(/\/+$/, '');
  };
  return norm(a) === norm(b);
}

/**
 * Whether `url` is the site's redeem address, whatever its query or fragment: a server routes
 * "/auth/app/redeem/", "/AUTH/app/redeem" and "/auth/app/%72edeem" to it as well. No redeem path
 * (a build without the sign-in): no address is.
 */
export function isRedeemAddress(
  url: string | undefined,
  redeemPath: string | undefined,
  siteDomain: string,
) {
  if (redeemPath === undefined || !url || !isSiteAddress(url, siteDomain)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return samePath(parsed.pathname, redeemPath);
}
