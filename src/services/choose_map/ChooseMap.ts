import { type MapProviderSettings } from '../../config/buildSettings';
import { errorText, type DebugConsole } from '../../platform/debugConsole';
import {
  type DirectionsRequest,
  type InstalledMap,
  type MapLauncher,
  type MapType,
} from '../../platform/mapLauncher';
import { type OperatingSystem } from '../../platform/os';
import { fullAddressEncode } from '../onesignal/fullAddressEncoding';

import { coordinateText } from './coordinateText';
import { directionsAddress, type Destination } from './directionsAddress';

/** Called with the map application whose row was tapped; what it returns is ignored. */
export type MapTapCallback = (app: InstalledMap) => unknown;

/** Shows one sheet of map applications; every row tap calls `onTap`. */
export type PresentMapsSheet = (
  apps: readonly InstalledMap[],
  onTap: (app: InstalledMap) => void,
) => void;

/** What the screen that shows the chooser hands in: the launcher, the log and its sheet host. */
export interface MapsSheetContext {
  mapLauncher: MapLauncher;
  console: DebugConsole;
  /** Opens a sheet above whatever is on screen, including earlier sheets; fails if it cannot. */
  presentSheet: PresentMapsSheet;
  /** Tells the user that no map application is installed, in place of an empty sheet. */
  showNoMapsMessage(): void;
}

export class ChooseMap {
  /**
   * Lists the installed map applications and opens a sheet of them; finishes once the sheet is
   * open. With none installed, a message says so instead of an empty sheet. A failure of the
   * listing or of the opening is printed once, and no sheet opens. A tap leaves the sheet open;
   * what the tap callback fails with is printed, never left unhandled.
   */
  static async openMapsSheet(context: MapsSheetContext, onTap: MapTapCallback): Promise<void> {
    try {
      const apps = await context.mapLauncher.installedMaps();
      if (apps.length === 0) {
        context.showNoMapsMessage();
        return;
      }
      context.presentSheet(apps, (app) => {
        runTap(onTap, app).catch((error: unknown) => context.console.print(errorText(error)));
      });
    } catch (error) {
      context.console.print(errorText(error));
    }
  }
}

async function runTap(onTap: MapTapCallback, app: InstalledMap): Promise<void> {
  await onTap(app);
}

/** The request that asks `mapType` for driving directions to `destination`, and nothing else. */
export function directionsRequest(
  mapType: MapType,
  destination: Destination,
  os: OperatingSystem,
  maps: MapProviderSettings,
): DirectionsRequest {
  return {
    mapType,
    url: fullAddressEncode(directionsAddress(mapType, os, destination, maps)),
    destinationLatitude: coordinateText(destination.latitude),
    destinationLongitude: coordinateText(destination.longitude),
    directionsMode: 'driving',
    destinationTitle: null,
    origin: null,
    waypoints: [],
  };
}

export interface DirectionsDeps {
  os: OperatingSystem;
  mapLauncher: MapLauncher;
  maps: MapProviderSettings;
}

/**
 * The tap callback for one location link: each call makes one directions request for the tapped
 * application and finishes when the launcher does, failing with the launcher's error.
 */
export function directionsCallback(
  latitude: number,
  longitude: number,
  deps: DirectionsDeps,
): (app: InstalledMap) => Promise<void> {
  return (app: InstalledMap): Promise<void> =>
    deps.mapLauncher.showDirections(
      directionsRequest(app.mapType, { latitude, longitude }, deps.os, deps.maps),
    );
}
