import { useEffect } from 'react';

import { type AppPlatform } from '../../../platform';
import { errorText } from '../../../platform/debugConsole';

/**
 * Writes the web view's cookies to disk each time the app goes to the background, where the
 * system may end it without warning: a login the page made by fetch would otherwise be lost.
 */
export function useCookieFlush(platform: AppPlatform): void {
  useEffect(
    () =>
      platform.lifecycle.onEnterBackground(() => {
        platform.webCookies.flush().catch((error) => platform.console.print(errorText(error)));
      }),
    [platform],
  );
}
