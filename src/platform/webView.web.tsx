import {
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { browserSite } from '../preview/browserSite';
import { asIfAt, demoPageHtml, isDemoFile } from '../preview/demoPage';

/** What the app calls on the web view through its ref. */
export interface BrowserWebViewHandle {
  injectSitePageScript(script: string): void;
  goBack(): void;
  reload(): void;
}

type Props = WebViewProps & { ref?: Ref<BrowserWebViewHandle> };

interface History {
  /** The address the app asked for, which this history started from. */
  source: string | undefined;
  entries: string[];
  index: number;
}

function startAt(uri: string | undefined): History {
  return {
    source: uri,
    entries: uri === undefined ? [] : [uri],
    index: uri === undefined ? -1 : 0,
  };
}

type PageWindow = Window & { eval(script: string): unknown };

/**
 * The browser's stand-in for the in-app web view: the site cannot be shown from here, so a local
 * demo page takes its place in a frame. The demo page gets the same page scripts, messages reach
 * `onMessage`, its links go through `onShouldStartLoadWithRequest` (the site's report file then
 * comes as `onFileDownload`), and scripts and going back act on it, so the screens around the web
 * view behave as on a phone.
 */
export function WebView({
  ref,
  source,
  injectedJavaScriptBeforeContentLoaded,
  onMessage,
  onNavigationStateChange,
  onShouldStartLoadWithRequest,
  onFileDownload,
  onLoad,
  onLoadProgress,
  onError,
  onHttpError,
  style,
  testID,
}: Props) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const uri = source && 'uri' in source ? source.uri : undefined;
  const [history, setHistory] = useState<History>(() => startAt(uri));
  // A new address from the app starts a new history, as loading a request does.
  if (history.source !== uri) setHistory(startAt(uri));
  const current = history.entries[history.index];
  // Every reload is a new attempt, with a frame of its own.
  const [attempt, setAttempt] = useState(0);
  const reachable = browserSite.reachable && !browserSite.stopsDocument;
  const { answers, status, progressing, stopsDocument } = browserSite;

  const reportFailure = useEffectEvent((url: string) =>
    onError?.({
      preventDefault: () => undefined,
      nativeEvent: {
        url,
        // As Android's web view reports a document of another site that it stopped.
        code: stopsDocument ? -16 : -1009,
        description: stopsDocument
          ? 'A document of another site was stopped'
          : 'The Internet connection appears to be offline.',
        domain: 'NSURLErrorDomain',
        canGoBack: false,
        canGoForward: false,
        loading: false,
        title: '',
      },
    } as never),
  );
  // An unreachable site fails each load as a phone's web view reports it.
  useEffect(() => {
    if (current !== undefined && !reachable) reportFailure(current);
  }, [current, attempt, reachable]);

  const reportProgress = useEffectEvent((progress: number) =>
    onLoadProgress?.({ nativeEvent: { progress } } as never),
  );
  // A slow page keeps reporting progress, a little at a time.
  useEffect(() => {
    if (current === undefined || !progressing) return undefined;
    let progress = 0.1;
    const timer = setInterval(() => {
      progress = Math.min(0.95, progress + 0.02);
      reportProgress(progress);
    }, 2000);
    return () => clearInterval(timer);
  }, [current, attempt, progressing]);

  const reportStatus = useEffectEvent((url: string) =>
    onHttpError?.({
      nativeEvent: { url, statusCode: status, description: 'Service Unavailable' },
    } as never),
  );
  // A server error comes with the response, before the page's load event.
  useEffect(() => {
    if (current !== undefined && reachable && answers && status >= 400) reportStatus(current);
  }, [current, attempt, reachable, answers, status]);

  const pageWindow = () => frame.current?.contentWindow as PageWindow | null | undefined;

  useImperativeHandle(ref, () => ({
    injectSitePageScript(script) {
      // A download on a slow connection: its script has not read a byte yet.
      if (browserSite.holdsDownloads && script.includes('downloadPieceHandler')) return;
      // As the page scripts: the demo page stands in for the site page at the current address.
      if (current !== undefined) pageWindow()?.eval(asIfAt(current, script));
    },
    goBack() {
      setHistory((h) => (h.index > 0 ? { ...h, index: h.index - 1 } : h));
    },
    reload() {
      setAttempt((n) => n + 1);
    },
  }));

  // Only messages from this frame's own page count.
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source !== pageWindow() || typeof event.data !== 'string') return;
      onMessage?.({ nativeEvent: { data: event.data, url: current ?? '' } } as never);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage, current]);

  const follow = useCallback(
    (url: string) => {
      const allowed =
        onShouldStartLoadWithRequest?.({
          url,
          navigationType: 'click',
          isTopFrame: true,
          mainDocumentURL: current,
        } as never) ?? true;
      if (!allowed) return;
      // The site answers its report as an attachment: the web view reports a download and the
      // page stays where it is.
      if (isDemoFile(url)) {
        onFileDownload?.({ nativeEvent: { downloadUrl: url } } as never);
        return;
      }
      setHistory((h) => ({
        ...h,
        entries: [...h.entries.slice(0, h.index + 1), url],
        index: h.index + 1,
      }));
    },
    [onShouldStartLoadWithRequest, onFileDownload, current],
  );

  const loaded = () => {
    const page = pageWindow();
    if (!page || current === undefined) return;
    // Bubbling phase: the page's own handlers and the download script see the click first.
    page.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link || event.defaultPrevented) return;
      event.preventDefault();
      follow((link as HTMLAnchorElement).href);
    });
    onNavigationStateChange?.({
      url: current,
      title: page.document.title,
      loading: false,
      canGoBack: history.index > 0,
      canGoForward: history.index < history.entries.length - 1,
      navigationType: 'other',
    } as never);
    onLoad?.({ nativeEvent: { url: current, title: page.document.title } } as never);
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {current === undefined || !reachable || !answers || progressing ? null : (
        <iframe
          key={`${attempt}:${history.index}:${current}`}
          ref={frame}
          title="web view"
          srcDoc={demoPageHtml(current, injectedJavaScriptBeforeContentLoaded ?? '')}
          onLoad={loaded}
          style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
