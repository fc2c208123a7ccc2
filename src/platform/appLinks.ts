import { Linking } from 'react-native';

import { APP_LINK_MAX_LENGTH, appLinkRefused } from './appLinkLimit';
import { debugConsole, errorText, type DebugConsole } from './debugConsole';

/** Addresses of the app's own schemes that the system hands to the app. */
export interface AppLinks {
  /**
   * Installs the listener for links, replacing any installed before (null removes it). The link
   * the app was started with, and the last link that came while none was installed, reach the
   * next listener installed, once.
   */
  setLinkListener(listener: ((url: string) => void) | null): void;
}

/**
 * One subscription for the life of the JavaScript runtime, taken when the app starts: a link
 * that arrives while no screen listens (the system's session returning while the start-up
 * screen is shown, or after the web page screen went) waits here. A link longer than
 * APP_LINK_MAX_LENGTH is refused here, unread: any app can send the app's scheme.
 */
export function createAppLinks(
  linking: Pick<typeof Linking, 'addEventListener' | 'getInitialURL'>,
  console: DebugConsole = debugConsole,
): AppLinks {
  let listener: ((url: string) => void) | null = null;
  let untaken: string | null = null;
  const hand = (url: string) => {
    if (url.length > APP_LINK_MAX_LENGTH) {
      console.print(appLinkRefused(url));
      return;
    }
    if (listener) listener(url);
    else untaken = url;
  };
  linking.addEventListener('url', ({ url }) => hand(url));
  // The start link after a process death: read once, and it waits like any other.
  linking
    .getInitialURL()
    .then((url) => {
      if (url) hand(url);
    })
    .catch((error: unknown) => console.print(errorText(error)));
  return {
    setLinkListener(next) {
      listener = next;
      if (!next || untaken === null) return;
      const url = untaken;
      untaken = null;
      next(url);
    },
  };
}

export const appLinks: AppLinks = createAppLinks(Linking);
