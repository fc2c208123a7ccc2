// How each map application is recognised on each platform. Plain CommonJS: the app's map
// launcher reads it, and so does the config plugin (plugins/withMapQueries.js) that declares the
// same schemes natively, so the two lists cannot drift apart.
//
// `probes` are addresses handed to the system's can-open check; an app counts as installed when
// any of its probes can be opened. iOS only looks at the scheme. Android resolves the whole
// address against the apps' intent filters, so each probe has the form of the address the app is
// later sent.
//
// Android can only say whether *some* app opens an address, never which one. Where apps share a
// scheme, only the scheme's owner is listed:
// - google.navigation: is opened by Google Maps, and also by TomTom GO (and Google Maps Go where
//   a navigation add-on is installed). A device with it is reported as having Google Maps;
//   "googleGo" and "tomtomgo" are never reported on Android.
// - osmand.navigation: is opened by both OsmAnd and OsmAnd+. It is reported as "osmand"; the
//   address sent is the same for both, so the system hands it to whichever is installed.
// Telling them apart needs a package check (PackageManager), which no library of ours offers.

/**
 * @typedef {{ mapType: string, name: string, ios: string[], android: string[] }} MapAppEntry
 */

/** @type {MapAppEntry[]} in the order of the map type names, which is the listing order. */
const MAP_APPS = [
  { mapType: 'apple', name: 'Apple Maps', ios: ['maps://'], android: [] },
  {
    mapType: 'google',
    name: 'Google Maps',
    ios: ['comgooglemaps://'],
    android: ['google.navigation:q=0,0'],
  },
  // Android only, and without a scheme of its own (see above).
  { mapType: 'googleGo', name: 'Google Maps Go', ios: [], android: [] },
  { mapType: 'amap', name: 'Amap', ios: ['iosamap://'], android: ['amapuri://route/plan/'] },
  {
    mapType: 'baidu',
    name: 'Baidu Maps',
    ios: ['baidumap://'],
    android: ['baidumap://map/direction'],
  },
  { mapType: 'waze', name: 'Waze', ios: ['waze://'], android: ['waze://'] },
  {
    mapType: 'yandexMaps',
    name: 'Yandex Maps',
    ios: ['yandexmaps://'],
    android: ['yandexmaps://maps.yandex.ru/'],
  },
  {
    mapType: 'yandexNavi',
    name: 'Yandex Navigator',
    ios: ['yandexnavi://'],
    android: ['yandexnavi://build_route_on_map'],
  },
  {
    mapType: 'citymapper',
    name: 'Citymapper',
    ios: ['citymapper://'],
    android: ['citymapper://directions'],
  },
  { mapType: 'mapswithme', name: 'MAPS.ME', ios: ['mapsme://'], android: ['mapsme://map'] },
  {
    mapType: 'osmand',
    name: 'OsmAnd',
    ios: ['osmandmaps://'],
    android: ['osmand.navigation:q=0,0'],
  },
  // On iOS OsmAnd is a single app; on Android it shares osmand.navigation: (see above).
  { mapType: 'osmandplus', name: 'OsmAnd+', ios: [], android: [] },
  { mapType: 'doubleGis', name: '2GIS', ios: ['dgis://'], android: ['dgis://2gis.ru/routeSearch'] },
  {
    mapType: 'tencent',
    name: 'Tencent Maps',
    ios: ['qqmap://'],
    android: ['qqmap://map/routeplan'],
  },
  // Directions go to HERE's web share address, which HERE WeGo claims; these probes only tell
  // whether the app is there. here-route/here.directions are HERE's documented schemes, wego is
  // the one that newer releases of the app register.
  {
    mapType: 'here',
    name: 'HERE WeGo',
    ios: ['here-route://', 'wego://'],
    android: ['here.directions://v1.0/', 'wego://'],
  },
  { mapType: 'petal', name: 'Petal Maps', ios: ['petalmaps://'], android: ['petalmaps://route'] },
  // On Android its address is google.navigation:, owned by Google Maps (see above).
  { mapType: 'tomtomgo', name: 'TomTom GO', ios: ['tomtomgo://'], android: [] },
];

/** Schemes the outside-address launcher must be able to ask about on every device. */
const ADDRESS_SCHEMES = {
  ios: ['http', 'https', 'tel', 'mailto', 'sms'],
  android: ['http', 'https', 'tel', 'mailto', 'sms', 'geo'],
};

/** @param {string} address */
function schemeOf(address) {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (!match) throw new Error(`No scheme in map probe "${address}"`);
  return match[1].toLowerCase();
}

function unique(list) {
  return [...new Set(list)];
}

/**
 * Schemes that the native configuration must let the app query on one platform: the
 * outside-address schemes first, then each map app's probe schemes.
 * @param {'ios' | 'android'} os
 * @returns {string[]}
 */
function querySchemes(os) {
  return unique([...ADDRESS_SCHEMES[os], ...MAP_APPS.flatMap((app) => app[os].map(schemeOf))]);
}

module.exports = { MAP_APPS, ADDRESS_SCHEMES, querySchemes, schemeOf };
