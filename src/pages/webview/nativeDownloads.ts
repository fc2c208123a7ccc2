import { type DebugConsole } from '../../platform/debugConsole';
import { type OperatingSystem } from '../../platform/os';

import { readScheme, readWebAuthority } from './addressAuthority';
import { isSiteAddress } from './siteRule';

/** Where an address goes, for printing: scheme, host and port, never its path or query. */
export function addressOrigin(url: string): string {
  const web = readWebAuthority(url);
  if (web) return `${web.scheme}://${web.host}${web.port ? `:${web.port}` : ''}`;
  const scheme = readScheme(url);
  return scheme ? `${scheme}:` : 'no address';
}

export interface NativeDownloadDeps {
  os: OperatingSystem;
  siteDomain: string;
  console: DebugConsole;
  /** The download-start handler: the page reads the content and hands it to the app. */
  start(url: string): void;
}

/**
 * Handles a download the web view reports itself (iOS onFileDownload; on Android the patched
 * download listener). Android's listener says nothing of the frame that asked, so there only an
 * http(s) address of the site is taken: a frame of another site must not make the app save a file
 * or open an address. The site's own blob: and data: downloads reach the app through the page
 * script's messages, whose sender is checked. iOS hands over only the page's own downloads and the
 * site's (see the web view patch).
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
    deps.start(url);
  };
}
