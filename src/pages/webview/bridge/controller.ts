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
   * The patched Android web view's commands for a download in bytes: the part file its pieces are
   * appended to, and the end of it. Absent where no view takes them.
   */
  downloadParts?: DownloadParts;
}

export interface DownloadParts {
  register(download: string, path: string, size: number): void;
  forget(download: string): void;
}
