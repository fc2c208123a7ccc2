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
