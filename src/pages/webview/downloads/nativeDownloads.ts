import { type DebugConsole } from '../../../platform/debugConsole';
import { type OperatingSystem } from '../../../platform/os';
import { addressOrigin } from '../navigation/addressAuthority';
import { isSiteAddress } from '../navigation/siteRule';

// A few, for navigations that follow before the web view reports the download.
const REMEMBERED_NAVIGATIONS = 8;

/**
 * The main frame's own navigations the app let load (Android), so that a download the web view
 * reports can be matched to the navigation it came from. A frame's navigation never comes here:
 * Android does not ask about a frame's http(s) loads.
 */
export interface MainFrameNavigations {
  /** A main-frame navigation to `url` was let load. */
  loaded(url: string): void;
  /** Whether the main frame navigated to `url` (each navigation answers once). */
  take(url: string): boolean;
}

export function createMainFrameNavigations(): MainFrameNavigations {
  const recent: string[] = [];
  return {
    loaded(url) {
      recent.push(url);
      if (recent.length > REMEMBERED_NAVIGATIONS) recent.shift();
    },
    take(url) {
      const at = recent.lastIndexOf(url);
      if (at < 0) return false;
      recent.splice(at, 1);
      return true;
    },
  };
}

export interface NativeDownloadDeps {
  os: OperatingSystem;
  siteDomain: string;
  console: DebugConsole;
  /** Android: the main frame's navigations, which a download must come from. */
  mainFrameNavigations: MainFrameNavigations;
  /**
   * Asks the user first (see downloadConfirmation.ts): a download that arrives as a navigation may
   * have been started by anything that can move the page. On "Baixar", the download-start handler.
   */
  ask(url: string): void;
}

/**
 * Handles a download the web view reports itself (iOS onFileDownload; on Android the patched
 * download listener). Android's listener says nothing of the frame that asked, so there only an
 * http(s) address of the site that the main frame itself navigated to is taken: a frame of another
 * site must not make the app save a file (read with the user's cookies) or open an address. The
 * site's own blob: and data: downloads, and its download links, reach the app through the page
 * script's messages, whose sender is checked. iOS hands over only the main frame's downloads (see
 * the web view patch). Even then the user is asked before anything is read: a frame of another
 * site can send the page itself to a site file.
 */
export function createNativeDownloadHandler(
  deps: NativeDownloadDeps,
): (url: string | undefined) => void {
  return (url) => {
    if (url === undefined || url === '') {
      deps.console.print('Download without an address ignored');
      return;
    }
    if (deps.os === 'android' && !isSiteAddress(url, deps.siteDomain)) {
      deps.console.print(`Download refused: ${addressOrigin(url)} is not the site`);
      return;
    }
    if (deps.os === 'android' && !deps.mainFrameNavigations.take(url)) {
      deps.console.print(
        `Download refused: ${addressOrigin(url)}, not a navigation of the page itself`,
      );
      return;
    }
    deps.ask(url);
  };
}
