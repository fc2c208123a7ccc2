import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { readWebAuthority } from '../navigation/addressAuthority';
import { schemeOf } from '../navigation/addressScheme';
import { isRedeemAddress } from '../navigation/redeemAddress';
import { isSameHost, isSiteAddress, originOf } from '../navigation/siteRule';

export interface AppLinkOpeningDeps {
  siteDomain: string;
  /** The hosts whose https addresses the system hands to the app (a build setting). */
  hosts: readonly string[];
  /** The path of the site's sign-in redeem address; undefined in a build without the sign-in. */
  signInRedeemPath?: string;
  console: DebugConsole;
  /** Whether a download's pieces are coming from the page shown, which a new page would end. */
  downloadUnderWay(): boolean;
  /** Opens a site address in the web view. */
  openInWebView(url: string): Promise<void> | void;
}

export interface AppLinkOpening {
  /** An address the system opened the app with (a tapped link), other than the sign-in's return. */
  receive(url: string): void;
  /** The web view has loaded a page, at `url`: links wait for the first site page. */
  pageLoaded(url: string | undefined): void;
  /** The downloads in pieces under way have ended: a link that waited for them opens. */
  downloadsEnded(): void;
}

/**
 * Why a link is not opened, or null when it is a site page of an app-link host. Any app can hand
 * the main activity an address, so the system's own matching is not taken on trust.
 */
function refusal(url: string, deps: AppLinkOpeningDeps): string | null {
  if (schemeOf(url) !== 'https' || !isSiteAddress(url, deps.siteDomain)) return 'not the site';
  const host = readWebAuthority(url)?.host;
  if (!deps.hosts.some((wanted) => isSameHost(host, wanted))) return 'not a host of the app links';
  // Another app's code would sign the web view in to whoever made it, as a notification's would.
  if (isRedeemAddress(url, deps.signInRedeemPath, deps.siteDomain))
    return 'the sign-in redeem address';
  return null;
}

/**
 * A tapped https link of the site opens in the web view, where the session's cookies are. A link
 * that started the app waits until the first site page has loaded (the start address, so that the
 * login with the push identifiers comes first); later ones open at once, or, while the page is
 * sending a download's pieces, once the download has ended, so that neither is lost. Only the
 * last waiting link counts: one page is shown. Anything else is refused and printed, by its
 * origin only.
 */
export function createAppLinkOpening(deps: AppLinkOpeningDeps): AppLinkOpening {
  let loaded = false;
  let waiting: string | null = null;

  const openWaiting = () => {
    if (!loaded || waiting === null || deps.downloadUnderWay()) return;
    const url = waiting;
    waiting = null;
    Promise.resolve()
      .then(() => deps.openInWebView(url))
      .catch((error: unknown) => deps.console.print(errorText(error)));
  };

  return {
    receive(url) {
      const why = refusal(url, deps);
      if (why !== null) {
        deps.console.print(`App link refused: ${originOf(url)} is ${why}`);
        return;
      }
      waiting = url;
      openWaiting();
    },
    pageLoaded(url) {
      if (loaded || !isSiteAddress(url, deps.siteDomain)) return;
      loaded = true;
      openWaiting();
    },
    downloadsEnded: openWaiting,
  };
}
