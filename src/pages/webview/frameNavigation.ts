import { schemeOf } from './addressScheme';
import { handleNavigation, type NavigationDeps } from './navigationPolicy';

/** What the web view tells about a navigation, of which the policy uses the address. */
export interface NavigationRequest {
  url?: string;
  /**
   * iOS: false when the request loads a frame inside the page (the web view patch sets it from
   * the action's target frame; a new-window request counts as the page's own). Android always
   * sends true or nothing.
   */
  isTopFrame?: boolean;
  /** iOS: the address of the top document the request belongs to. */
  mainDocumentURL?: string;
}

// Loads a frame needs for its content: web pages and documents made by the page itself.
const LEFT_TO_THE_PAGE = new Set(['http', 'https', 'about', 'data', 'blob']);

/**
 * Whether the request loads a frame inside the page rather than the page itself. Only iOS puts
 * frame loads to the policy; a request that names no top document is taken as the page's own.
 */
export function isFrameLoad(request: NavigationRequest, os: NavigationDeps['os']): boolean {
  return (
    os === 'ios' &&
    request.isTopFrame === false &&
    typeof request.mainDocumentURL === 'string' &&
    request.mainDocumentURL !== ''
  );
}

/**
 * Answers a navigation request (true: load it). The page's own navigations go to the navigation
 * policy (site pages stay, location links open the map chooser, the rest goes to the system). A
 * frame's load of a web or in-page address is left to the page, so that the site's embedded
 * video, payment and chat frames work; a frame's navigation to any other scheme is cancelled,
 * printed, and opens nothing.
 */
export function handleNavigationRequest(request: NavigationRequest, deps: NavigationDeps): boolean {
  if (!isFrameLoad(request, deps.os)) return handleNavigation(request.url, deps);
  const url = request.url ?? '';
  const scheme = schemeOf(url);
  if (scheme !== null && LEFT_TO_THE_PAGE.has(scheme)) return true;
  deps.console.print(`Cancelled a frame's navigation to ${url}`);
  return false;
}
