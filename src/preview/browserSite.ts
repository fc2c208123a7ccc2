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
};
