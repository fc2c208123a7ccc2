// What the navigation policy needs from the screen: the maps sheet, the sign-in opening and the
// notices for taps that open nothing. The sheet's host and the tap notice are returned to be
// rendered among the screen's overlays.
import { useMemo, useRef, useState, type ReactElement } from 'react';

import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { ChooseMap, directionsCallback } from '../../../services/choose_map/ChooseMap';
import {
  MapsSheetHost,
  mapsSheetContext,
  type MapsSheetHostHandle,
} from '../../../services/choose_map/MapsSheet';

import { type NavigationDeps } from './navigationPolicy';
import { createShownDocument, type ShownDocument } from './shownDocument';
import { useTapNotice } from './TapNotice';

/** The part of the sign-in that navigation hands its addresses to (session/ owns the rest). */
export interface NavigationSignIn {
  openFromNavigation(url: string): Promise<void>;
  isOwnRedeem(url: string | undefined): boolean;
}

export function useNavigationDeps(
  platform: AppPlatform,
  signIn: NavigationSignIn,
): {
  deps: NavigationDeps;
  /** What the main frame holds: the screen reports the web view's load and navigation events. */
  shownDocument: ShownDocument;
  mapsSheet: ReactElement;
  tapNotice: ReactElement;
} {
  const sheetHost = useRef<MapsSheetHostHandle>(null);
  const [shownDocument] = useState(() => createShownDocument(settings.siteDomain));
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
      foreignDocument: () => shownDocument.foreignOrigin(),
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
    [platform, signIn, tellTapFailed, shownDocument],
  );

  return { deps, shownDocument, mapsSheet: <MapsSheetHost ref={sheetHost} />, tapNotice };
}
