import { BRIDGE_SCRIPT } from './bridgeScript';
import { DOWNLOAD_DETECTION_SCRIPT } from './downloadDetection';

/**
 * Wraps page scripts so that they install only in a document of the site: an http(s) page whose
 * host is the site domain or a subdomain of it (the rule of siteRule.ts, over the document's own
 * location). Any other document, a frame of another origin, an about:blank or data: document, or
 * a page of another site that reached the web view, gets none of them.
 */
export function onlyInSitePages(siteDomain: string, scripts: string): string {
  // The domain is a build setting (a host name); JSON keeps it a plain string literal.
  const domain = JSON.stringify(siteDomain.toLowerCase());
  return `(function () {
  var domain = ${domain};
  var place = window.location;
  if (place.protocol !== 'https:' && place.protocol !== 'http:') return;
  // The browser hands the host lower-cased; a final dot names the same host.
  var host = String(place.hostname).replace(/\\.$/, '');
  var own =
    host === domain ||
    (host.length > domain.length && host.slice(-domain.length - 1) === '.' + domain);
  if (!own) return;
${scripts}
})();
true;`;
}

/** What every document of the web view gets before its own scripts: the bridge and download detection. */
export function sitePageScripts(siteDomain: string): string {
  return onlyInSitePages(siteDomain, `${BRIDGE_SCRIPT}\n${DOWNLOAD_DETECTION_SCRIPT}`);
}
