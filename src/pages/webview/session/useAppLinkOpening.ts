import { useEffect, useState } from 'react';

import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { type WebViewController } from '../bridge/controller';
import { schemeOf } from '../navigation/addressScheme';

import { createAppLinkOpening, type AppLinkOpening } from './appLinkOpening';
import { openInPage } from './openInPage';
import { type SignIn } from './signIn';

/**
 * The app's links while this screen is shown (and the one that started the app): the sign-in's
 * return at the callback scheme goes to the sign-in, every other link to the site pages it may
 * open. The screen calls `pageLoaded` for each page loaded.
 */
export function useAppLinkOpening(
  platform: AppPlatform,
  controller: WebViewController,
  signIn: SignIn,
): AppLinkOpening {
  const [opening] = useState(() =>
    createAppLinkOpening({
      siteDomain: settings.siteDomain,
      hosts: settings.appLinkHosts,
      console: platform.console,
      openInWebView: (url) => openInPage(controller, url, settings.siteDomain),
    }),
  );
  useEffect(() => {
    platform.links.setLinkListener((url) => {
      if (schemeOf(url) === settings.signInScheme) void signIn.receiveLink(url);
      else opening.receive(url);
    });
    return () => platform.links.setLinkListener(null);
  }, [platform, signIn, opening]);
  return opening;
}
