import { type NavigationDeps } from '../src/pages/webview/navigation/navigationPolicy';
import { type OperatingSystem } from '../src/platform/os';

import { createFakePlatform } from './fakePlatform';

export const NAVIGATION_SETTINGS = {
  siteDomain: 'brinzel.com.br',
  googleDomain: 'google.com',
  signInRedeemPath: '/auth/app/redeem',
};

/** The navigation policy's collaborators over a fake platform, with the map chooser recorded. */
export function fakeNavigationDeps(os: OperatingSystem) {
  const platform = createFakePlatform({ os });
  const openMaps = jest.fn<Promise<void>, [number, number]>(async () => undefined);
  const openSignIn = jest.fn<Promise<void>, [string]>(async () => undefined);
  const tellTapFailed = jest.fn<void, ['noApp' | 'location']>();
  // A site page holds the main frame unless a test says otherwise.
  const foreignDocument = jest.fn<string | null, []>(() => null);
  const deps: NavigationDeps = {
    settings: NAVIGATION_SETTINGS,
    os,
    addressLauncher: platform.addressLauncher,
    openMaps,
    openSignIn,
    console: platform.console,
    tellTapFailed,
    foreignDocument,
  };
  return { platform, openMaps, openSignIn, tellTapFailed, foreignDocument, deps };
}
