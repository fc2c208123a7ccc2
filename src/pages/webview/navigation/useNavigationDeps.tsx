// What the navigation policy needs from the screen: the maps sheet, the sign-in opening and the
// notices for taps that open nothing. The sheet's host and the tap notice are returned to be
// rendered among the screen's overlays.
import { useMemo, useRef, type ReactElement } from 'react';

import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { ChooseMap, directionsCallback } from '../../../services/choose_map/ChooseMap';
import {
  MapsSheetHost,
  mapsSheetContext,
  type MapsSheetHostHandle,
} from '../../../services/choose_map/MapsSheet';

import { type NavigationDeps } from './navigationPolicy';
import { useTapNotice } from './TapNotice';

/** The part of the sign-in that navigation hands its addresses to (session/ owns the rest). */
export interface NavigationSignIn {
  openFromNavigation(url: string): Promise<void>;
  isOwnRedeem(url: string | undefined): boolean;
}

export function useNavigationDeps(
  platform: AppPlatform,
  signIn: NavigationSignIn,
): { deps: NavigationDeps; mapsSheet: ReactElement; tapNotice: ReactElement } {
  const sheetHost = useRef<MapsSheetHostHandle>(null);
  const { tellTapFailed, notice: tapNotice } = useTapNotice();

  const deps = useMemo<NavigationDeps>(
    () => ({
      settings,
      os: platform.os,
      addressLauncher: platform.addressLauncher,
      console: platform.console,
      openSignIn: (url) => signIn.openFromNavigation(url),
      isOwnRedeem: (url) => signIn.isOwnRedeem(url),
      tellTapFailed,
      openMaps: (latitude, longitude) => {
        const showDirections = directionsCallback(latitude, longitude, {
          os: platform.os,
          mapLauncher: platform.mapLauncher,
          maps: settings.maps,
        });
        return ChooseMap.openMapsSheet(mapsSheetContext(platform, sheetHost), (app) =>
          showDirections(app).catch((error: unknown) => {
            tellTapFailed('mapApp');
            throw error;
          }),
        );
      },
    }),
    [platform, signIn, tellTapFailed],
  );

  return { deps, mapsSheet: <MapsSheetHost ref={sheetHost} />, tapNotice };
}
