/** A handler the page can call by name through the bridge; its result is the page's answer. */
export type BridgeHandler = (args: unknown[]) => unknown;

/** The handle on a created web view, as the rest of the app uses it. */
export interface WebViewController {
  /** Starts loading the address; not awaited. */
  loadUrl(url: string): void;
  /** Runs a script in the page's own context; the result is ignored. */
  evaluateJavascript(source: string): Promise<void>;
  /** Registers a bridge handler; a second registration under a name replaces the first. */
  addJavaScriptHandler(name: string, handler: BridgeHandler): void;
  /** The address of the page shown, or null before the first page. */
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  /** Starts going back one step; not awaited. */
  goBack(): void;
  /**
   * Hands the native side a marked command as it is, never run in the page (the patched Android
   * web view's download part registration); absent where there is no view to take it.
   */
  nativeCommand?(command: string): void;
}
