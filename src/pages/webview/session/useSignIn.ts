import { useEffect, useState, type ReactElement } from 'react';

import { signInHttpsCallback } from '../../../config/buildSettings';
import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { type WebViewController } from '../bridge/controller';

import { createSignIn, SIGN_IN_HANDLER, type RedeemRequest, type SignIn } from './signIn';
import { useSignInNotice } from './SignInNotice';

export interface SignInScreen {
  /** Loads the app's own POST in the web view (its `source`); taken once, on the first render. */
  post(request: RedeemRequest): void;
}

/**
 * Sign-in through the system's session, for this screen's web view: the bridge handler is
 * registered once, the navigation decision hands Google's sign-in pages to
 * `openFromNavigation`, and the app's links at the callback scheme (the session's return, also
 * after a process death) reach `receiveLink` through useAppLinkOpening. The screen calls
 * `pageLoaded` for each page loaded, and renders the notice among its overlays.
 */
export function useSignIn(
  platform: AppPlatform,
  controller: WebViewController,
  screen: SignInScreen,
): { signIn: SignIn; sessionOpen: boolean; notice: ReactElement } {
  const { tellFailure, notice } = useSignInNotice(platform.os);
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
      redeemInWebView: screen.post,
      tellFailure,
    }),
  );
  const [sessionOpen, setSessionOpen] = useState(false);
  useEffect(() => signIn.onSessionOpenChange(setSessionOpen), [signIn]);
  useEffect(() => {
    controller.addJavaScriptHandler(SIGN_IN_HANDLER, signIn.handler);
  }, [controller, signIn]);
  return { signIn, sessionOpen, notice };
}
