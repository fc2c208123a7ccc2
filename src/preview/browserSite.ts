/**
 * Whether the browser's stand-in web view (webView.web.tsx) reaches the site. The preview turns it
 * off to show what a failed load looks like.
 */
export const browserSite = {
  reachable: true,
  /** A server that takes the connection and never answers. */
  answers: true,
  /** The HTTP status the site's pages answer with. */
  status: 200,
  /** A slow connection: the page reports progress and has not loaded yet. */
  progressing: false,
  /** The first page is a document of another site, which the web view stops. */
  stopsDocument: false,
  /** A slow connection: the page has not read a byte of a download yet. */
  holdsDownloads: false,
};
