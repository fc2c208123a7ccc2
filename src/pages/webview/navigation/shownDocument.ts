import { addressOrigin } from './addressAuthority';
import { isSiteAddress } from './siteRule';

/**
 * What the main frame holds, as the web view's events tell it: the document under way (from its
 * load start to its stop) and the page shown. A document of another site gets the top window
 * through paths the navigation decision never sees (a POST, a frame's form, a redirect) and may
 * navigate from its first inline script, before the native side has stopped it.
 */
export interface ShownDocument {
  /** The main frame began loading a document (the web view's load start). */
  started(url: string | undefined): void;
  /** The main frame's load ended (the web view's load end), at the page now shown. */
  stopped(url: string | undefined): void;
  /** The page shown, as the web view's navigation state reports it. */
  shown(url: string | undefined): void;
  /**
   * The origin of a document that is not a site page, while one is under way or shown; null while
   * the main frame holds a site page (or nothing yet).
   */
  foreignOrigin(): string | null;
}

export function createShownDocument(siteDomain: string): ShownDocument {
  // undefined: nothing heard yet; null: the event named no address.
  let underWay: string | null | undefined;
  let shown: string | null | undefined;
  const foreign = (url: string | null | undefined) =>
    url !== undefined && !isSiteAddress(url, siteDomain);
  const origin = (url: string | null) => (url === null ? 'no address' : addressOrigin(url));
  return {
    started(url) {
      underWay = url ?? null;
    },
    stopped(url) {
      // A late stop of an earlier document does not end the one under way.
      if (url === undefined || url === underWay) underWay = undefined;
      if (url !== undefined) shown = url;
    },
    shown(url) {
      shown = url ?? null;
    },
    foreignOrigin() {
      if (foreign(underWay)) return origin(underWay ?? null);
      if (foreign(shown)) return origin(shown ?? null);
      return null;
    },
  };
}
