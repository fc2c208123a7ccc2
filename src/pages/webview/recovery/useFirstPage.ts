import { useCallback, useEffect, useRef, useState } from 'react';

import { type OperatingSystem } from '../../../platform/os';
import { isWebAddress } from '../navigation/addressScheme';
import { isFrameLoad, type NavigationRequest } from '../navigation/frameNavigation';

/**
 * The first page fails when it has made no progress for this long. Android's web view waits for a
 * server that accepted the connection far longer than anyone looks at a loading screen.
 */
export const FIRST_PAGE_STALL_MS = 20_000;
/** A first page that keeps progressing still fails when it has not loaded within this. */
export const FIRST_PAGE_LIMIT_MS = 90_000;
/** After this the loading state says that the connection is slow. */
export const FIRST_PAGE_SLOW_MS = 10_000;
/** How often the first page is judged while it loads. */
export const FIRST_PAGE_TICK_MS = 1000;

/** Where the first page stands, by its times so far. */
export type FirstPageVerdict =
  | { kind: 'loading' }
  | { kind: 'slow' }
  | { kind: 'failed'; reason: string };

export interface FirstPageTimes {
  /** Since the start address was handed to the web view (or since the last retry). */
  sinceStartMs: number;
  /** Since the page last reported progress (or since the start, before any report). */
  sinceProgressMs: number;
  /** Something else holds the page for now, a sign-in session (the limits wait; it is only slow). */
  held?: boolean;
}

/** The first page's verdict: failed when stalled or over the long bound, slow after a while. */
export function judgeFirstPage({
  sinceStartMs,
  sinceProgressMs,
  held = false,
}: FirstPageTimes): FirstPageVerdict {
  if (!held && sinceProgressMs >= FIRST_PAGE_STALL_MS) {
    return {
      kind: 'failed',
      reason: `The first page made no progress for ${FIRST_PAGE_STALL_MS / 1000} s: the load-failure screen shows`,
    };
  }
  if (!held && sinceStartMs >= FIRST_PAGE_LIMIT_MS) {
    return {
      kind: 'failed',
      reason: `The first page did not load in ${FIRST_PAGE_LIMIT_MS / 1000} s: the load-failure screen shows`,
    };
  }
  return sinceStartMs >= FIRST_PAGE_SLOW_MS ? { kind: 'slow' } : { kind: 'loading' };
}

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
   * which the session took over; it comes once the session returns, with the whole limits again.
   */
  signingIn?: boolean;
  /** The same, read at the moment a navigation is answered or the page is judged. */
  isSigningIn?(): boolean;
}

/**
 * The web view draws nothing until its first page has loaded: the screen shows a loading state
 * meanwhile (saying so when the connection is slow), and the load-failure screen when the page
 * stops progressing or does not come within the long bound, or when the navigation policy turns
 * the first navigation away.
 */
export function useFirstPage(deps: FirstPageDeps) {
  const [loaded, setLoaded] = useState(false);
  const [slow, setSlow] = useState(false);
  // A site document runs in the web view: what it starts is a tap or its own script, not the
  // first page being turned away.
  const running = useRef(false);
  const times = useRef({ sinceStartMs: 0, sinceProgressMs: 0 });
  const lastProgress = useRef<number | null>(null);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  const waiting = deps.started && !loaded && !deps.failed && !deps.signingIn;
  useEffect(() => {
    if (!waiting) return undefined;
    // Judged anew after each retry: the page has the whole bounds once more.
    times.current = { sinceStartMs: 0, sinceProgressMs: 0 };
    lastProgress.current = null;
    running.current = false;
    const timer = setInterval(() => {
      const t = times.current;
      t.sinceStartMs += FIRST_PAGE_TICK_MS;
      t.sinceProgressMs += FIRST_PAGE_TICK_MS;
      const verdict = judgeFirstPage({ ...t, held: latest.current.isSigningIn?.() ?? false });
      if (verdict.kind === 'failed') {
        clearInterval(timer);
        latest.current.giveUp(verdict.reason);
      } else {
        setSlow(verdict.kind === 'slow');
      }
    }, FIRST_PAGE_TICK_MS);
    return () => {
      clearInterval(timer);
      setSlow(false);
    };
  }, [waiting]);

  /** The web view's progress report (0 to 1); only a change counts as progress. */
  const progressed = useCallback((progress: number) => {
    if (progress === lastProgress.current) return;
    lastProgress.current = progress;
    times.current.sinceProgressMs = 0;
  }, []);

  /** A site page's own script has announced itself: a document of the site is drawn. */
  const pageRunning = useCallback(() => {
    running.current = true;
  }, []);

  // The load event that ended the wait, which Android's error right after it takes back.
  const endedBy = useRef<string | null>(null);

  /** The web view's load event; iOS's empty page before the start address does not count. */
  const pageLoaded = useCallback(
    (url: string | undefined) => {
      const webPage = url !== undefined && isWebAddress(url);
      endedBy.current = !loaded && webPage ? url : null;
      if (webPage) setLoaded(true);
    },
    [loaded],
  );

  /**
   * A load failed. Android reports a failed load as a load event first, then the error: a first
   * page that failed so has not loaded.
   */
  const loadFailed = useCallback((url: string | undefined) => {
    if (latest.current.os === 'android' && url !== undefined && endedBy.current === url) {
      setLoaded(false);
    }
    endedBy.current = null;
  }, []);

  /**
   * The policy's answer to a navigation: a cancelled first page would leave nothing drawn. Once
   * a site document runs, a cancelled navigation (an outside address, a location link) was
   * started by that page, which stays: its load event may simply not have come yet. A location
   * link is taken over by the map chooser in any case.
   */
  const navigationAnswered = useCallback(
    (request: NavigationRequest, allowed: boolean) => {
      const { os, failed, giveUp, isSigningIn } = latest.current;
      if (allowed || loaded || failed || running.current || isFrameLoad(request, os)) return;
      if (isSigningIn?.()) return;
      if (/^geo:/i.test(request.url ?? '')) return;
      giveUp('The first page was turned away by the navigation policy');
    },
    [loaded],
  );

  return {
    loading: !loaded && !deps.failed,
    slow: slow && !loaded && !deps.failed,
    progressed,
    pageRunning,
    pageLoaded,
    loadFailed,
    navigationAnswered,
  };
}
