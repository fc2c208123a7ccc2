import { type DebugConsole } from '../../../platform/debugConsole';
import { isSiteAddress } from '../navigation/siteRule';

import { createBridge, type Bridge } from './bridge';
import { type WebViewController } from './controller';
import { onlyInSitePages } from './pageScripts';

/**
 * The part of react-native-webview's instance (with the app's patch) that the controller drives.
 * Every script goes through `injectSitePageScript`, which the native side runs only while the main
 * frame shows a site page; the download part commands exist on Android only.
 */
export interface WebViewInstance {
  injectSitePageScript(script: string): void;
  registerDownloadPart?(download: string, path: string, size: number): void;
  forgetDownloadPart?(download: string): void;
  goBack(): void;
}

export interface WebViewHandle {
  controller: WebViewController;
  bridge: Bridge;
  /** Callback ref for the web view. */
  attach(view: WebViewInstance | null): void;
  /** Called with each navigation state the web view reports. */
  navigationChanged(url: string | undefined, canGoBack: boolean): void;
}

/**
 * The controller over one react-native-webview instance. The library has no "load this address"
 * call: loading goes through the `source` prop, so `load` hands the address to the screen. Every
 * script the app runs in the page (bridge answers included) runs only when the page on top is a
 * site page: a document of another site that reached the web view gets nothing.
 */
export function createWebViewHandle(deps: {
  console: DebugConsole;
  siteDomain: string;
  load(url: string): void;
}): WebViewHandle {
  const inSitePage = (script: string) => onlyInSitePages(deps.siteDomain, script);
  let view: WebViewInstance | null = null;
  // Until the view reports its first navigation there is no page, so nothing to go back to.
  const NO_PAGE = { url: null, canGoBack: false };
  let current: { url: string | null; canGoBack: boolean } = NO_PAGE;
  const bridge = createBridge({
    console: deps.console,
    inject: (script) => view?.injectSitePageScript(inSitePage(script)),
  });
  const controller: WebViewController = {
    loadUrl: (url) => deps.load(url),
    async evaluateJavascript(source) {
      // A view that has gone has no page to run the script in: nothing to do.
      if (!view) {
        deps.console.print('Script not run: the web view is gone');
        return;
      }
      // The native side runs it only in a site page; the wrapper checks again in the page, and
      // ends in a value the native side can read.
      view.injectSitePageScript(inSitePage(source));
    },
    addJavaScriptHandler: (name, handler) => bridge.register(name, handler),
    getUrl: async () => current.url,
    canGoBack: async () => current.canGoBack,
    goBack: () => view?.goBack(),
    downloadParts: {
      register: (download, path, size) => view?.registerDownloadPart?.(download, path, size),
      forget: (download) => view?.forgetDownloadPart?.(download),
    },
  };
  return {
    controller,
    bridge,
    attach: (next) => {
      view = next;
      // The history went with the view: a back press then offers to leave, not a step back.
      if (!next) current = NO_PAGE;
    },
    navigationChanged: (url, canGoBack) => {
      current = { url: url || null, canGoBack };
      // Answers still under way belong to a site page, never to what replaced it.
      if (!isSiteAddress(url, deps.siteDomain)) bridge.pageShown(null);
    },
  };
}
