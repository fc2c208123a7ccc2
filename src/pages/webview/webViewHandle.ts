import { type DebugConsole } from '../../platform/debugConsole';

import { createBridge, type Bridge } from './bridge';
import { type WebViewController } from './controller';

/** The part of react-native-webview's instance that the controller drives. */
export interface WebViewInstance {
  injectJavaScript(script: string): void;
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
 * call: loading goes through the `source` prop, so `load` hands the address to the screen.
 */
export function createWebViewHandle(deps: {
  console: DebugConsole;
  load(url: string): void;
}): WebViewHandle {
  let view: WebViewInstance | null = null;
  // Until the view reports its first navigation there is no page, so nothing to go back to.
  const NO_PAGE = { url: null, canGoBack: false };
  let current: { url: string | null; canGoBack: boolean } = NO_PAGE;
  const bridge = createBridge({
    console: deps.console,
    inject: (script) => view?.injectJavaScript(script),
  });
  const controller: WebViewController = {
    loadUrl: (url) => deps.load(url),
    async evaluateJavascript(source) {
      // A view that has gone has no page to run the script in: nothing to do.
      if (!view) {
        deps.console.print('Script not run: the web view is gone');
        return;
      }
      // injectJavaScript wants a script that ends in a value the native side can read.
      view.injectJavaScript(`${source}\ntrue;`);
    },
    addJavaScriptHandler: (name, handler) => bridge.register(name, handler),
    getUrl: async () => current.url,
    canGoBack: async () => current.canGoBack,
    goBack: () => view?.goBack(),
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
    },
  };
}
