import { useEffect, useState } from 'react';

import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { type WebViewController } from '../bridge/controller';

import { createNotificationOpening, type NotificationOpening } from './notificationOpening';
import { openInPage } from './openInPage';

/**
 * Notification taps open in this screen's web view (OneSignal's own opening is turned off in the
 * native projects). The screen calls `pageLoaded` when its web view has loaded a page.
 */
export function useNotificationOpening(
  platform: AppPlatform,
  controller: WebViewController,
  keepWhileFailed?: (url: string) => boolean,
): NotificationOpening {
  const [opening] = useState(() =>
    createNotificationOpening({
      siteDomain: settings.siteDomain,
      signInRedeemPath: settings.signInRedeemPath,
      os: platform.os,
      addressLauncher: platform.addressLauncher,
      console: platform.console,
      openInWebView: (url) => openInPage(controller, url, settings.siteDomain, keepWhileFailed),
    }),
  );
  useEffect(() => {
    platform.push.setNotificationClickListener(opening.onTap);
    return () => platform.push.setNotificationClickListener(null);
  }, [platform, opening]);
  return opening;
}
