// Google's sign-in pages that refuse embedded web views ("403 disallowed_useragent") or lead to
// them: OAuth authorisation, Identity Services (its redirect mode enters at /gsi/select), the
// account chooser and the identifier page. Google's other pages stay where the navigation
// decision puts them.
const GOOGLE_SIGN_IN_PATHS = [
  'o/oauth2/',
  'signin/oauth',
  'gsi/',
  'AccountChooser',
  'v3/signin/',
  'signin/v2/',
  'ServiceLogin',
];

/**
 * Whether an address is one of Google's sign-in pages (https, host "accounts." and Google's
 * domain, no port or user info). Reads only the start of the address, so its cost does not grow
 * with it.
 */
export function isGoogleOAuthPage(url: string, googleDomain: string): boolean {
  const prefix = `https://accounts.${googleDomain.toLowerCase()}/`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix) return false;
  return GOOGLE_SIGN_IN_PATHS.some((path) => url.startsWith(path, prefix.length));
}
