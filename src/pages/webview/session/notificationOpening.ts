import { type AddressLauncher } from '../../../platform/addressLauncher';
import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type OperatingSystem } from '../../../platform/os';
import { isWebAddress } from '../navigation/addressScheme';
import { launchURL } from '../navigation/launchURL';
import { isRedeemAddress } from '../navigation/redeemAddress';
import { isSiteAddress } from '../navigation/siteRule';

export interface NotificationOpeningDeps {
  siteDomain: string;
  /** The site's sign-in redeem path, which only the sign-in itself loads. */
  signInRedeemPath?: string;
  os: OperatingSystem;
  addressLauncher: AddressLauncher;
  console: DebugConsole;
  /** Opens a site address in the web view. */
  openInWebView(url: string): Promise<void> | void;
}

export interface NotificationOpening {
  /** A tap on a notification, with its address (null: the tap only opens the app). */
  onTap(url: string | null): void;
  /**
   * The web view has loaded a page, at `url`. The first web page counts (the start address, or
   * where it led): iOS's web view, created before the start address is read, loads an empty
   * about:blank first.
   */
  pageLoaded(url: string | undefined): void;
}

/**
 * What a tapped notification opens. A site address opens in the web view, where the session's
 * cookies are; a tap that launched the app waits until the start address has loaded, so that the
 * login with the push identifiers comes first. Any other address goes to the system.
 */
export function createNotificationOpening(deps: NotificationOpeningDeps): NotificationOpening {
  let loaded = false;
  let waiting: string | null = null;
  const print = (error: unknown) => deps.console.print(errorText(error));

  const open = (url: string) => {
    Promise.resolve()
      .then(() => deps.openInWebView(url))
      .catch(print);
  };

  return {
    onTap(url) {
      if (!url) return;
      if (isRedeemAddress(url, deps.signInRedeemPath, deps.siteDomain)) {
        // A notification's code would sign the web view in to whoever made it.
        deps.console.print('Notification address refused: the sign-in redeem address');
        return;
      }
      if (!isSiteAddress(url, deps.siteDomain)) {
        launchURL(url, deps.os, deps.addressLauncher).catch(print);
        return;
      }
      // Only the last tap counts: one page is shown.
      if (loaded) open(url);
      else waiting = url;
    },
    pageLoaded(url) {
      if (loaded || !url || !isWebAddress(url)) return;
      loaded = true;
      if (waiting !== null) open(waiting);
      waiting = null;
    },
  };
}
