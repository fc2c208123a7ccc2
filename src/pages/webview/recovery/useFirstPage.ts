import { useCallback, useEffect, useRef, useState } from 'react';

import { type OperatingSystem } from '../../../platform/os';
import { isFrameLoad, type NavigationRequest } from '../navigation/frameNavigation';

/**
 * How long the first page may take before the load-failure screen shows. Android's web view waits
 * for a server that accepted the connection far longer than anyone looks at a loading screen.
 */
export const FIRST_PAGE_LIMIT_MS = 30_000;

export interface FirstPageDeps {
  os: OperatingSystem;
  /** Whether the start address has been handed to the web view. */
  started: boolean;
  /** Whether the load-failure screen is up. */
  failed: boolean;
  /** Shows the load-failure screen, printing why. */
  giveUp(reason: string): void;
  /**
   * Whether the user is in the sign-in session: the first page may be the site's way to Google,
   * which the session took over; it comes once the session returns.
   */
  signingIn?: boolean;
  /** The same, read at the moment a navigation is answered. */
  isSigningIn?(): boolean;
}

const isWebAddress = (url: string | undefined) => !!url && /^https?:/i.test(url);

/**
 * The web view draws nothing until its first page has loaded: the screen shows a loading state
 * meanwhile, and the load-failure screen when the page does not come within the time limit or
 * when the navigation policy turns the first navigation away.
 */
export function useFirstPage(deps: FirstPageDeps) {
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  const waiting = deps.started && !loaded && !deps.failed && !deps.signingIn;
  useEffect(() => {
    if (!waiting) return undefined;
    // Armed again after each retry: the reloaded page has the whole limit once more.
    const timer = setTimeout(
      () =>
        latest.current.giveUp(
          `The first page did not load in ${FIRST_PAGE_LIMIT_MS / 1000} s: the load-failure screen shows`,
        ),
      FIRST_PAGE_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [waiting]);

  /** The web view's load event; iOS's empty page before the start address does not count. */
  const pageLoaded = useCallback((url: string | undefined) => {
    if (isWebAddress(url)) setLoaded(true);
  }, []);

  /**
   * The policy's answer to a navigation: a cancelled first page would leave nothing drawn. A
   * location link is a tap on a page already drawn (its load event may not have come yet), and
   * the map chooser takes it over.
   */
  const navigationAnswered = useCallback(
    (request: NavigationRequest, allowed: boolean) => {
      const { os, failed, giveUp, isSigningIn } = latest.current;
      if (allowed || loaded || failed || isFrameLoad(request, os)) return;
      if (isSigningIn?.()) return;
      if (/^geo:/i.test(request.url ?? '')) return;
      giveUp('The first page was turned away by the navigation policy');
    },
    [loaded],
  );

  return { loading: !loaded && !deps.failed, pageLoaded, navigationAnswered };
}
