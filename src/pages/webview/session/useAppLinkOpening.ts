import { useEffect, useState } from 'react';

import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { type WebViewController } from '../bridge/controller';
import { type Downloads } from '../downloads/useDownloads';

import { createAppLinkOpening, type AppLinkOpening } from './appLinkOpening';
import { openInPage } from './openInPage';
import { type SignIn } from './signIn';

/**
 * The app's links while this screen is shown (and the one that started the app): the sign-in's
 * return (at its scheme or its https address) goes to the sign-in, every other link to the site
 * pages it may open, after the download in pieces under way, if any. The screen calls
 * `pageLoaded` for each page loaded.
 */
export function useAppLinkOpening(
  platform: AppPlatform,
  controller: WebViewController,
  signIn: SignIn,
  downloads: Pick<Downloads, 'piecesUnderWay' | 'setPiecesEndedListener'>,
  keepWhileFailed?: (url: string) => boolean,
): AppLinkOpening {
  const [opening] = useState(() =>
    createAppLinkOpening({
      siteDomain: settings.siteDomain,
      hosts: settings.appLinkHosts,
      signInRedeemPath: settings.signInRedeemPath,
      console: platform.console,
      downloadUnderWay: () => downloads.piecesUnderWay(),
      openInWebView: (url) => openInPage(controller, url, settings.siteDomain, keepWhileFailed),
    }),
  );
  useEffect(() => {
    platform.links.setLinkListener((url) => {
      if (signIn.isCallback(url)) void signIn.receiveLink(url);
      else opening.receive(url);
    });
    return () => platform.links.setLinkListener(null);
  }, [platform, signIn, opening]);
  useEffect(() => {
    downloads.setPiecesEndedListener(opening.downloadsEnded);
    return () => downloads.setPiecesEndedListener(null);
    // Once per screen: the downloads' state outlives each render's object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);
  return opening;
}
