import { Linking } from 'react-native';

import { MAP_APPS } from './mapSchemes';
import { currentOS, type OperatingSystem } from './os';

/** The map applications the app can hand directions to. */
export const MAP_TYPES = [
  'apple',
  'google',
  'googleGo',
  'amap',
  'baidu',
  'waze',
  'yandexMaps',
  'yandexNavi',
  'citymapper',
  'mapswithme',
  'osmand',
  'osmandplus',
  'doubleGis',
  'tencent',
  'here',
  'petal',
  'tomtomgo',
] as const;

export type MapType = (typeof MAP_TYPES)[number];

export interface InstalledMap {
  name: string;
  mapType: MapType;
  /** Asset name of the icon: the map type name with ".svg". */
  icon: string;
}

export interface DirectionsRequest {
  mapType: MapType;
  /** The directions address, already encoded as a whole. */
  url: string;
  destinationLatitude: string;
  destinationLongitude: string;
  directionsMode: 'driving';
  destinationTitle: null;
  origin: null;
  waypoints: readonly never[];
}

export interface MapLauncher {
  installedMaps(): Promise<InstalledMap[]>;
  showDirections(request: DirectionsRequest): Promise<void>;
}

/** The part of React Native's Linking that the launcher uses. */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export function isMapType(value: unknown): value is MapType {
  return typeof value === 'string' && (MAP_TYPES as readonly string[]).includes(value);
}

/**
 * Reads the platform's answer into installed map applications. The answer is taken whole or not
 * at all: anything unreadable (not a list, an entry without a text name, a type that is none of
 * the known names) fails the listing, so the chooser never shows part of a list.
 */
export function readInstalledMaps(raw: unknown): InstalledMap[] {
  if (!Array.isArray(raw)) throw new Error('Map list is not a list');
  return raw.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) {
      throw new Error(`Map entry ${index} is not a record`);
    }
    const { name, mapType } = entry as { name?: unknown; mapType?: unknown };
    if (typeof name !== 'string') throw new Error(`Map entry ${index} has no text name`);
    if (!isMapType(mapType)) throw new Error(`Unknown map type: ${String(mapType)}`);
    return { name, mapType, icon: `${mapType}.svg` };
  });
}

/**
 * Asks the system, for each known map app of this platform, whether one of its probe addresses
 * can be opened; answers the apps that can, in the known order. A failing check fails the listing.
 */
export async function listInstalledMaps(
  os: OperatingSystem,
  opener: UrlOpener,
): Promise<InstalledMap[]> {
  if (os === 'other') return [];
  const found = await Promise.all(
    MAP_APPS.map(async (app) => {
      const probes = app[os];
      for (const probe of probes) {
        if (await opener.canOpenURL(probe)) return { name: app.name, mapType: app.mapType };
      }
      return null;
    }),
  );
  return readInstalledMaps(found.filter((entry) => entry !== null));
}

/** A map launcher over the given opener; the directions address is opened as it is. */
export function createMapLauncher(os: OperatingSystem, opener: UrlOpener): MapLauncher {
  return {
    installedMaps: () => listInstalledMaps(os, opener),
    async showDirections(request) {
      await opener.openURL(request.url);
    },
  };
}

export const mapLauncher: MapLauncher = createMapLauncher(currentOS(), Linking);
