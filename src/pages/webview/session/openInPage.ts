import { type WebViewController } from '../bridge/controller';
import { isSiteAddress } from '../navigation/siteRule';

/**
 * The script that sends the page shown to `url`, as a navigation the page itself starts (so it goes
 * through the navigation decision like any other). The address travels as a JSON string literal.
 */
export function navigationScript(url: string): string {
  const literal = JSON.stringify(url)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.location.assign(${literal});`;
}

/**
 * Opens a site address in the web view. Through the page rather than the `source` prop when the
 * page shown is a site page: the web view ignores a `source` equal to the last one, even when the
 * user has moved on since. Any other page (none yet, or a document that is not the site's) is
 * never handed the address: it goes through `source`. While the load-failure screen is up the
 * page shown is the failed one, which runs nothing: `keepWhileFailed` then keeps the address for
 * when the page comes back (answering true).
 */
export async function openInPage(
  controller: WebViewController,
  url: string,
  siteDomain: string,
  keepWhileFailed: (url: string) => boolean = () => false,
): Promise<void> {
  if (keepWhileFailed(url)) return;
  if (!isSiteAddress(await controller.getUrl(), siteDomain)) {
    controller.loadUrl(url);
    return;
  }
  try {
    await controller.evaluateJavascript(navigationScript(url));
  } catch {
    // No page yet to run it in: a first load does the same.
    controller.loadUrl(url);
  }
}
