import { DEFAULT_BUILD_SETTINGS } from '../../config/buildSettings';
import { MAP_TYPES, type MapType } from '../../platform/mapLauncher';
import { type OperatingSystem } from '../../platform/os';

import { directionsAddress, withQuery } from './directionsAddress';

const maps = {
  appleMapsOrigin: 'https://maps.apple.example',
  googleMapsOrigin: 'https://google.example',
  hereOrigin: 'https://share.here.example',
  yandexMapsAuthority: 'yandex.example',
  doubleGisAuthority: 'dgis.example',
  baiduSourceId: 'br.example.app',
};

type Row = readonly [MapType, OperatingSystem, string];

// The same address on both platforms unless a second one is given.
function bothPlatforms(rows: readonly (readonly [MapType, string, string?])[]): Row[] {
  return rows.flatMap(([type, ios, other]): Row[] => [
    [type, 'ios', ios],
    [type, 'android', other ?? ios],
  ]);
}

const WORKED = bothPlatforms([
  ['apple', 'https://maps.apple.example/maps?daddr=-23.5,-46.6'],
  ['google', 'https://google.example/maps/dir/?api=1&destination=-23.5,-46.6&travelmode=driving'],
  ['googleGo', 'https://google.example/maps/dir/?api=1&destination=-23.5,-46.6&travelmode=driving'],
  [
    'amap',
    'iosamap://path?sourceApplication=applicationName&dlat=-23.5&dlon=-46.6&t=0&dev=0',
    'amapuri://route/plan/?sourceApplication=applicationName&dlat=-23.5&dlon=-46.6&t=0&dev=0',
  ],
  [
    'baidu',
    'baidumap://map/direction?destination=name: Destination|latlng:-23.5,-46.6&coord_type=gcj02&mode=driving&src=br.example.app',
  ],
  ['waze', 'waze://?ll=-23.5,-46.6&z=10&navigate=yes'],
  ['yandexMaps', 'yandexmaps://yandex.example/?rtext=~-23.5,-46.6&rtt=auto'],
  ['yandexNavi', 'yandexnavi://build_route_on_map?lat_to=-23.5&lon_to=-46.6'],
  ['citymapper', 'citymapper://directions?endcoord=-23.5,-46.6'],
  ['mapswithme', 'mapsme://map?v=1&ll=-23.5,-46.6'],
  ['osmand', 'osmandmaps://navigate?lat=-23.5&lon=-46.6', 'osmand.navigation:q=-23.5,-46.6'],
  ['osmandplus', 'osmandmaps://navigate?lat=-23.5&lon=-46.6', 'osmand.navigation:q=-23.5,-46.6'],
  ['doubleGis', 'dgis://dgis.example/routeSearch/rsType/car/to/-46.6,-23.5?'],
  ['tencent', 'qqmap://map/routeplan?fromcoord=CurrentLocation&tocoord=-23.5,-46.6&type=drive'],
  ['here', 'https://share.here.example/r/mylocation/-23.5,-46.6?m=d'],
  ['petal', 'petalmaps://route?daddr=-23.5,-46.6 (Destination)&type=drive'],
  [
    'tomtomgo',
    'tomtomgo://x-callback-url/navigate?destination=-23.5,-46.6',
    'google.navigation:q=-23.5,-46.6',
  ],
]);

const WHOLE = bothPlatforms([
  ['apple', 'https://maps.apple.example/maps?daddr=10.0,20.0'],
  ['google', 'https://google.example/maps/dir/?api=1&destination=10.0,20.0&travelmode=driving'],
  ['googleGo', 'https://google.example/maps/dir/?api=1&destination=10.0,20.0&travelmode=driving'],
  [
    'amap',
    'iosamap://path?sourceApplication=applicationName&dlat=10.0&dlon=20.0&t=0&dev=0',
    'amapuri://route/plan/?sourceApplication=applicationName&dlat=10.0&dlon=20.0&t=0&dev=0',
  ],
  [
    'baidu',
    'baidumap://map/direction?destination=name: Destination|latlng:10.0,20.0&coord_type=gcj02&mode=driving&src=br.example.app',
  ],
  ['waze', 'waze://?ll=10.0,20.0&z=10&navigate=yes'],
  ['yandexMaps', 'yandexmaps://yandex.example/?rtext=~10.0,20.0&rtt=auto'],
  ['yandexNavi', 'yandexnavi://build_route_on_map?lat_to=10.0&lon_to=20.0'],
  ['citymapper', 'citymapper://directions?endcoord=10.0,20.0'],
  ['mapswithme', 'mapsme://map?v=1&ll=10.0,20.0'],
  ['osmand', 'osmandmaps://navigate?lat=10.0&lon=20.0', 'osmand.navigation:q=10.0,20.0'],
  ['osmandplus', 'osmandmaps://navigate?lat=10.0&lon=20.0', 'osmand.navigation:q=10.0,20.0'],
  ['doubleGis', 'dgis://dgis.example/routeSearch/rsType/car/to/20.0,10.0?'],
  ['tencent', 'qqmap://map/routeplan?fromcoord=CurrentLocation&tocoord=10.0,20.0&type=drive'],
  ['here', 'https://share.here.example/r/mylocation/10.0,20.0?m=d'],
  ['petal', 'petalmaps://route?daddr=10.0,20.0 (Destination)&type=drive'],
  [
    'tomtomgo',
    'tomtomgo://x-callback-url/navigate?destination=10.0,20.0',
    'google.navigation:q=10.0,20.0',
  ],
]);

describe('directionsAddress', () => {
  it('covers every map type on both platforms', () => {
    for (const table of [WORKED, WHOLE]) {
      expect(new Set(table.map(([type]) => type))).toEqual(new Set(MAP_TYPES));
      expect(table).toHaveLength(MAP_TYPES.length * 2);
    }
  });

  it.each(WORKED)('%s on %s for (-23.5, -46.6) is %s', (type, os, expected) => {
    expect(directionsAddress(type, os, { latitude: -23.5, longitude: -46.6 }, maps)).toBe(expected);
  });

  it.each(WHOLE)('%s on %s for (10, 20) is %s', (type, os, expected) => {
    expect(directionsAddress(type, os, { latitude: 10, longitude: 20 }, maps)).toBe(expected);
  });

  it('takes the non-iOS forms on other systems too', () => {
    const destination = { latitude: 1.5, longitude: 2.5 };
    for (const type of MAP_TYPES) {
      expect(directionsAddress(type, 'other', destination, maps)).toBe(
        directionsAddress(type, 'android', destination, maps),
      );
    }
  });

  it('uses the default provider settings as given', () => {
    const destination = { latitude: -23.5, longitude: -46.6 };
    const d = DEFAULT_BUILD_SETTINGS.maps;
    expect(directionsAddress('google', 'ios', destination, d)).toBe(
      `${d.googleMapsOrigin}/maps/dir/?api=1&destination=-23.5,-46.6&travelmode=driving`,
    );
    expect(directionsAddress('doubleGis', 'android', destination, d)).toBe(
      `dgis://${d.doubleGisAuthority}/routeSearch/rsType/car/to/-46.6,-23.5?`,
    );
  });
});

describe('withQuery', () => {
  it.each([
    [
      'all pairs present',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      'x://y?a=1&b=2',
    ],
    [
      'empty and absent values left out',
      [
        ['a', ''],
        ['b', null],
        ['c', undefined],
        ['d', '4'],
      ],
      'x://y?d=4',
    ],
    ['no pair left', [['a', '']], 'x://y?'],
    ['no pairs', [], 'x://y?'],
    ['nothing escaped', [['q', 'a b|c&d']], 'x://y?q=a b|c&d'],
  ] as const)('%s', (_case, pairs, expected) => {
    expect(withQuery('x://y', pairs)).toBe(expected);
  });
});
