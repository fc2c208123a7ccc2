import { Linking } from 'react-native';

import { debugConsole, errorText } from './debugConsole';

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
 * screen is shown, or after the web page screen went) waits here.
 */
export function createAppLinks(
  linking: Pick<typeof Linking, 'addEventListener' | 'getInitialURL'>,
): AppLinks {
  let listener: ((url: string) => void) | null = null;
  let untaken: string | null = null;
  const hand = (url: string) => {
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
    .catch((error: unknown) => debugConsole.print(errorText(error)));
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
