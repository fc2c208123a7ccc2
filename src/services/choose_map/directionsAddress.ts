import { type MapProviderSettings } from '../../config/buildSettings';
import { type MapType } from '../../platform/mapLauncher';
import { type OperatingSystem } from '../../platform/os';

import { coordinateText } from './coordinateText';

export interface Destination {
  latitude: number;
  longitude: number;
}

type QueryPair = readonly [key: string, value: string | null | undefined];

/**
 * The base, "?", then "key=value" for every pair whose value is present and not empty, joined
 * by "&". Nothing is escaped here: the whole address is encoded once afterwards. With no pair
 * left the address ends in "?".
 */
export function withQuery(base: string, pairs: readonly QueryPair[]): string {
  const query = pairs
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return `${base}?${query}`;
}

/** Name given to the destination wherever an address names it; requests never carry a title. */
const DESTINATION_NAME = 'Destination';

/**
 * Where the route starts for the three addresses that need a starting point written out. Each
 * is what the provider documents as "from where the user is":
 * - Yandex Maps: `rtext` with nothing before "~" builds the route from the user's location
 *   (Yandex Maps app launch docs, "Build a route": yandex.com/dev/yandex-apps-launch-maps).
 * - Tencent Maps: `fromcoord=CurrentLocation` uses the device's position as the start
 *   (Tencent LBS URI API, route planning: lbs.qq.com/webApi/uriV1/uriGuide/uriMobileRoute).
 * - HERE: the `mylocation` waypoint keyword stands for the user's current location
 *   (HERE Deeplinking API, "How to share a route": docs.here.com/wego/docs/share-route-dl).
 */
export const CURRENT_LOCATION_START = {
  yandexMaps: '',
  tencent: 'CurrentLocation',
  here: 'mylocation',
} as const;

/**
 * The directions address for one map application, not yet encoded. `os` picks the iOS or the
 * other form where the two differ; the providers' origins and authorities come from the build
 * settings.
 */
export function directionsAddress(
  mapType: MapType,
  os: OperatingSystem,
  destination: Destination,
  maps: MapProviderSettings,
): string {
  const lat = coordinateText(destination.latitude);
  const lng = coordinateText(destination.longitude);
  const latLng = `${lat},${lng}`;
  const ios = os === 'ios';
  switch (mapType) {
    case 'apple':
      return withQuery(`${maps.appleMapsOrigin}/maps`, [['daddr', latLng]]);
    case 'google':
    case 'googleGo':
      return withQuery(`${maps.googleMapsOrigin}/maps/dir/`, [
        ['api', '1'],
        ['destination', latLng],
        ['travelmode', 'driving'],
      ]);
    case 'amap':
      return withQuery(ios ? 'iosamap://path' : 'amapuri://route/plan/', [
        ['sourceApplication', 'applicationName'],
        ['dlat', lat],
        ['dlon', lng],
        ['t', '0'],
        ['dev', '0'],
      ]);
    case 'baidu':
      return withQuery('baidumap://map/direction', [
        ['destination', `name: ${DESTINATION_NAME}|latlng:${latLng}`],
        ['coord_type', 'gcj02'],
        ['mode', 'driving'],
        ['src', maps.baiduSourceId],
      ]);
    case 'waze':
      return withQuery('waze://', [
        ['ll', latLng],
        ['z', '10'],
        ['navigate', 'yes'],
      ]);
    case 'yandexMaps':
      return withQuery(`yandexmaps://${maps.yandexMapsAuthority}/`, [
        ['rtext', `${CURRENT_LOCATION_START.yandexMaps}~${latLng}`],
        ['rtt', 'auto'],
      ]);
    case 'yandexNavi':
      return withQuery('yandexnavi://build_route_on_map', [
        ['lat_to', lat],
        ['lon_to', lng],
      ]);
    case 'citymapper':
      return withQuery('citymapper://directions', [['endcoord', latLng]]);
    case 'mapswithme':
      return withQuery('mapsme://map', [
        ['v', '1'],
        ['ll', latLng],
      ]);
    case 'osmand':
    case 'osmandplus':
      return ios
        ? withQuery('osmandmaps://navigate', [
            ['lat', lat],
            ['lon', lng],
          ])
        : `osmand.navigation:q=${latLng}`;
    case 'doubleGis':
      return withQuery(
        `dgis://${maps.doubleGisAuthority}/routeSearch/rsType/car/to/${lng},${lat}`,
        [],
      );
    case 'tencent':
      return withQuery('qqmap://map/routeplan', [
        ['fromcoord', CURRENT_LOCATION_START.tencent],
        ['tocoord', latLng],
        ['type', 'drive'],
      ]);
    case 'here':
      return withQuery(`${maps.hereOrigin}/r/${CURRENT_LOCATION_START.here}/${latLng}`, [
        ['m', 'd'],
      ]);
    case 'petal':
      return withQuery('petalmaps://route', [
        ['daddr', `${latLng} (${DESTINATION_NAME})`],
        ['type', 'drive'],
      ]);
    case 'tomtomgo':
      return ios
        ? withQuery('tomtomgo://x-callback-url/navigate', [['destination', latLng]])
        : withQuery('google.navigation:', [['q', latLng]]).replace('?', '');
  }
}
