import { useEffect, useState } from 'react';

import { settings } from '../../config/settings';
import { type AppPlatform } from '../../platform';

import { type WebViewController } from './controller';
import { openInPage } from './openInPage';
import { createSignIn, SIGN_IN_HANDLER, type SignIn } from './signIn';

/**
 * Google's sign-in through the system's session, for this screen's web view: the bridge handler
 * is registered once, and the navigation decision hands Google's OAuth pages to `openFromNavigation`.
 */
export function useSignIn(platform: AppPlatform, controller: WebViewController): SignIn {
  const [signIn] = useState(() =>
    createSignIn({
      authSession: platform.authSession,
      scheme: settings.signInScheme,
      siteDomain: settings.siteDomain,
      console: platform.console,
      openInWebView: (url) => openInPage(controller, url, settings.siteDomain),
    }),
  );
  useEffect(() => {
    controller.addJavaScriptHandler(SIGN_IN_HANDLER, signIn.handler);
  }, [controller, signIn]);
  return signIn;
}
