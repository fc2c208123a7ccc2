// recovery/: pages that do not come: load failures, server errors, process death, the first page.

import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { type Connectivity, type ConnectionKind } from '../../../platform/connectivity';
import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type OperatingSystem } from '../../../platform/os';
import { isWebAddress } from '../navigation/addressScheme';

/** A web view whose content process dies this often within the window is not recreated again. */
export const MAX_RECREATIONS_IN_WINDOW = 2;
export const RECREATION_WINDOW_MS = 60_000;

/** Whether a web view whose content process has gone is recreated, given the earlier times. */
export function mayRecreate(recreatedAt: readonly number[], now: number): boolean {
  const recent = recreatedAt.filter((time) => now - time < RECREATION_WINDOW_MS);
  return recent.length < MAX_RECREATIONS_IN_WINDOW;
}

/** An address as it may be printed: the start address's query holds the push identifiers. */
export function printableAddress(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}

export interface LoadRecoveryDeps {
  os: OperatingSystem;
  console: DebugConsole;
  connectivity: Connectivity;
  now(): number;
  /** Reloads the page of the web view on screen. */
  reload(): void;
  /** The address of the page shown, if any. */
  currentUrl(): Promise<string | null>;
  /** The address the screen loaded when the web view was created, if any. */
  startUrl(): string | null;
  /** The start address the screen first loaded, if any. */
  homeUrl(): string | null;
  /** Loads an address in the web view that is about to be created. */
  load(url: string): void;
  /** Loads an address in the web view on screen, through its source. */
  show(url: string): void;
  /** The user was sent back from a document the app stopped: tells them why. */
  tellSentBack(): void;
}

/**
 * What the load-failure screen stands for: a failed load, a server error, a content process gone,
 * or a document of another site that the web view stopped with no page to go back to.
 */
export type Failure = 'load' | 'http' | 'process' | 'stopped';

/** Android's code for a load it refuses as unsafe, which the page-start rule uses. */
export const UNSAFE_RESOURCE_CODE = -16;
/** What the patched web view says of a document of another site it stopped, with no page before it. */
export const STOPPED_DOCUMENT = 'A document of another site was stopped';
/** And when it went back to the page before it. */
export const STOPPED_DOCUMENT_WENT_BACK =
  'A document of another site was stopped and the page before it shown';

/** Server errors of the page itself take the failure screen; the site's own 4xx pages are shown. */
export function isServerError(statusCode: number): boolean {
  return statusCode >= 500 && statusCode <= 599;
}

// The library draws a full-screen white view while it thinks a load is under way, and a failed
// load whose error we take over (preventDefault) never ends that state. Nothing is drawn instead.
const noLoadingView = () => <View pointerEvents="none" />;

/**
 * What the web page screen does when a page cannot be shown: a failed load shows the load-failure
 * message (which reloads, and reloads by itself when the connection comes back); a content
 * process that has gone gets a new web view at the same page, unless that keeps happening.
 */
export function useLoadRecovery(deps: LoadRecoveryDeps) {
  // The screen's collaborators as of its last render, for handlers that run later.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const [failure, setFailure] = useState<Failure | null>(null);
  const [viewKey, setViewKey] = useState(0);
  // The key of the view on screen, for events that come from a view already replaced.
  const currentKey = useRef(0);
  const recreatedAt = useRef<number[]>([]);
  // The page that answered with a server error: its own load event must not hide the failure.
  const serverErrorUrl = useRef<string | null>(null);
  // Whether a web page has loaded in the view on screen: one that never did has nothing to
  // reload (Chromium reloads about:blank after a cancelled first navigation).
  const pageInView = useRef(false);
  // Android reports a failed load as loaded first, then the error: the error takes that back.
  const loadTakenBack = useRef<{ url: string | undefined; before: boolean } | null>(null);
  // An address the app opened while the failure was up, loaded when the page comes back.
  const kept = useRef<string | null>(null);
  const failureNow = useRef<Failure | null>(null);
  useEffect(() => {
    failureNow.current = failure;
  }, [failure]);

  /** A new web view at `url`: its source really loads, whatever the last one was. */
  const restart = useCallback((url: string | null) => {
    currentKey.current += 1;
    pageInView.current = false;
    setViewKey(currentKey.current);
    if (url) latest.current.load(url);
  }, []);

  const recreate = useCallback(async () => {
    const { currentUrl, startUrl } = latest.current;
    const url = kept.current ?? (await currentUrl()) ?? startUrl();
    kept.current = null;
    restart(url);
    return url;
  }, [restart]);

  const reload = useCallback(() => {
    serverErrorUrl.current = null;
    setFailure(null);
    const address = kept.current;
    kept.current = null;
    const { startUrl, show, currentUrl, console } = latest.current;
    if (!pageInView.current) {
      restart(address ?? startUrl());
      return;
    }
    if (address === null) {
      latest.current.reload();
      return;
    }
    currentUrl()
      .then((url) => (url === address ? latest.current.reload() : show(address)))
      .catch((error: unknown) => console.print(errorText(error)));
  }, [restart]);

  const retry = useCallback(() => {
    if (failure === 'process') {
      setFailure(null);
      recreate().catch((error: unknown) => latest.current.console.print(errorText(error)));
    } else if (failure === 'stopped') {
      setFailure(null);
      // Back to the start, or to the site page the app was asked to open meanwhile.
      const address = kept.current ?? latest.current.homeUrl();
      kept.current = null;
      restart(address);
    } else {
      reload();
    }
  }, [failure, recreate, reload, restart]);

  /**
   * An address the app opens (a notification's, say) while the failure is up: kept, and loaded
   * through the source when the page comes back; a failed page would run no script. Answers
   * whether it was kept.
   */
  const keepWhileFailed = useCallback((url: string) => {
    if (failureNow.current === null) return false;
    kept.current = url;
    return true;
  }, []);

  const processGone = useCallback(
    (key: number) => {
      const { console, now } = latest.current;
      // Only the view on screen: iOS also reports the end of a view it is taking down.
      if (key !== currentKey.current) return;
      const time = now();
      if (!mayRecreate(recreatedAt.current, time)) {
        console.print(
          'Web content process gone again: the web view is not recreated until TENTAR NOVAMENTE',
        );
        setFailure('process');
        return;
      }
      recreatedAt.current = [...recreatedAt.current, time];
      recreate()
        .then((url) =>
          console.print(
            url
              ? `Web content process gone: the web view is recreated at ${printableAddress(url)}`
              : 'Web content process gone: the web view is recreated',
          ),
        )
        .catch((error: unknown) => console.print(errorText(error)));
    },
    [recreate],
  );

  // While a load failure is up, a connection that comes back (or another network) reloads.
  // The same kind reported again does not: Android reports every change of a network's details.
  useEffect(() => {
    if (failure !== 'load' && failure !== 'http') return undefined;
    const { connectivity, console } = latest.current;
    let last: ConnectionKind | null = null;
    let heard = false;
    connectivity
      .check()
      .then((kind) => {
        if (!heard) last = kind;
      })
      .catch((error: unknown) => console.print(errorText(error)));
    return connectivity.onChange((kind) => {
      heard = true;
      const previous = last;
      last = kind;
      if (kind !== 'none' && kind !== previous) reload();
    });
  }, [failure, reload]);

  const onError: NonNullable<WebViewProps['onError']> = (event) => {
    // Neither the library's English overlay nor Android's own error page, which shows the address.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    if (loadTakenBack.current?.url === url) pageInView.current = loadTakenBack.current.before;
    loadTakenBack.current = null;
    latest.current.console.print(`Load failed: ${printableAddress(url)} (${code} ${description})`);
    setFailure(
      code === UNSAFE_RESOURCE_CODE && description === STOPPED_DOCUMENT ? 'stopped' : 'load',
    );
  };

  // Android's page-start rule reports the stopped document it left for the page before it here.
  const onLoadSubResourceError: NonNullable<WebViewProps['onLoadSubResourceError']> = (event) => {
    const { code, description } = event.nativeEvent;
    if (code === UNSAFE_RESOURCE_CODE && description === STOPPED_DOCUMENT_WENT_BACK) {
      latest.current.tellSentBack();
    }
  };

  const onHttpError: NonNullable<WebViewProps['onHttpError']> = (event) => {
    const { url, statusCode } = event.nativeEvent;
    if (!isServerError(statusCode)) return;
    latest.current.console.print(`Server error: ${printableAddress(url)} (${statusCode})`);
    serverErrorUrl.current = url;
    setFailure('http');
  };

  /** Shows the load-failure screen for a page that will not come (a time limit, say). */
  const giveUp = useCallback((reason: string) => {
    latest.current.console.print(reason);
    setFailure('load');
  }, []);

  /** Whether this page answered with the server error that the failure screen stands for. */
  const isServerErrorPage = useCallback(
    (url: string | undefined) => url !== undefined && url === serverErrorUrl.current,
    [],
  );

  const key = viewKey;
  const webViewProps: Partial<WebViewProps> = {
    onError,
    onHttpError,
    onLoadSubResourceError,
    onLoad: (event) => {
      if (deps.os === 'android') {
        loadTakenBack.current = { url: event.nativeEvent.url, before: pageInView.current };
      }
      const { url } = event.nativeEvent;
      if (url !== undefined && isWebAddress(url)) pageInView.current = true;
      if (event.nativeEvent.url === serverErrorUrl.current) return;
      serverErrorUrl.current = null;
      setFailure(null);
    },
    renderLoading: noLoadingView,
    ...(deps.os === 'android'
      ? { onRenderProcessGone: () => processGone(key) }
      : { onContentProcessDidTerminate: () => processGone(key) }),
  };

  return {
    failure,
    failed: failure !== null,
    retry,
    giveUp,
    keepWhileFailed,
    isServerErrorPage,
    viewKey,
    webViewProps,
  };
}
