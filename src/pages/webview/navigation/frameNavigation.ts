import { addressOrigin } from './addressAuthority';
import { schemeOf } from './addressScheme';
import {
  decideNavigation,
  handleNavigation,
  isRedeemNavigation,
  type NavigationDeps,
} from './navigationPolicy';

/** What the web view tells about a navigation, of which the policy uses the address. */
export interface NavigationRequest {
  url?: string;
  /**
   * False when the request loads a frame inside the page. iOS: from the action's target frame (a
   * new-window request counts as the page's own); Android: the request's isForMainFrame (the web
   * view patch sets both).
   */
  isTopFrame?: boolean;
  /** iOS: the address of the top document the request belongs to. */
  mainDocumentURL?: string;
  /**
   * iOS (the web view patch): true when a frame that is not an http(s) document of the site
   * started the request, such as a form or link of an embedded frame aimed at the top window.
   */
  isFromForeignFrame?: boolean;
}

// Loads a frame needs for its content: web pages and documents made by the page itself.
const LEFT_TO_THE_PAGE = new Set(['http', 'https', 'about', 'data', 'blob']);

/**
 * Whether the request loads a frame inside the page rather than the page itself. On iOS a request
 * that names no top document is taken as the page's own. Android hands a frame's navigation to the
 * policy for every scheme but http(s) and about:, flagged as not the main frame's.
 */
export function isFrameLoad(request: NavigationRequest, os: NavigationDeps['os']): boolean {
  if (request.isTopFrame !== false) return false;
  if (os === 'android') return true;
  return (
    os === 'ios' && typeof request.mainDocumentURL === 'string' && request.mainDocumentURL !== ''
  );
}

/**
 * Answers a navigation request (true: load it). The page's own navigations go to the navigation
 * policy (site pages stay, location links open the map chooser, the rest goes to the system); one
 * that a frame of another site started (iOS tells) loads only a site page and opens nothing. A
 * frame's load of a web or in-page address is left to the page, so that the site's embedded
 * video, payment and chat frames work; a frame's navigation to any other scheme is cancelled,
 * printed, and opens nothing.
 */
export function handleNavigationRequest(request: NavigationRequest, deps: NavigationDeps): boolean {
  if (!isFrameLoad(request, deps.os)) {
    // Not the page's own: a frame of another site may send the page to the site, nowhere else,
    // and never has the system open anything (an app, a text message, the map chooser).
    if (request.isFromForeignFrame === true) {
      if (decideNavigation(request.url, deps.settings).action === 'allow') return true;
      deps.console.print(
        `Cancelled a navigation of the page by a frame of another site to ${addressOrigin(request.url ?? '')}`,
      );
      return false;
    }
    return handleNavigation(request.url, deps);
  }
  const url = request.url ?? '';
  if (isRedeemNavigation(url, deps.settings)) {
    deps.console.print("Cancelled a frame's navigation to the sign-in redeem address");
    return false;
  }
  const scheme = schemeOf(url);
  if (scheme !== null && LEFT_TO_THE_PAGE.has(scheme)) return true;
  deps.console.print(`Cancelled a frame's navigation to ${addressOrigin(url)}`);
  return false;
}
