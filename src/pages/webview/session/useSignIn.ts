import { useEffect, useState } from 'react';

import { signInHttpsCallback } from '../../../config/buildSettings';
import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { type WebViewController } from '../bridge/controller';

import { openInPage } from './openInPage';
import { createSignIn, SIGN_IN_HANDLER, type SignIn } from './signIn';

/**
 * Sign-in through the system's session, for this screen's web view: the bridge handler is
 * registered once, the navigation decision hands Google's sign-in pages to
 * `openFromNavigation`, and the app's links at the callback scheme (the session's return, also
 * after a process death) reach `receiveLink` through useAppLinkOpening. The screen calls
 * `pageLoaded` for each page loaded.
 */
export function useSignIn(platform: AppPlatform, controller: WebViewController): SignIn {
  const [signIn] = useState(() =>
    createSignIn({
      authSession: platform.authSession,
      crypto: platform.crypto,
      preferences: platform.preferences,
      now: platform.now,
      scheme: settings.signInScheme,
      httpsCallback: signInHttpsCallback(settings),
      siteDomain: settings.siteDomain,
      signInAddress: `${settings.siteOrigin}${settings.signInPath}`,
      redeemAddress: `${settings.siteOrigin}${settings.signInRedeemPath}`,
      console: platform.console,
      openInWebView: (url) => openInPage(controller, url, settings.siteDomain),
    }),
  );
  useEffect(() => {
    controller.addJavaScriptHandler(SIGN_IN_HANDLER, signIn.handler);
  }, [controller, signIn]);
  return signIn;
}
