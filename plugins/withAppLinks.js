// The https addresses of the site that open the app (extra.brinzel.appLinkHosts and
// appLinkPaths): on Android a verified intent filter on the main activity, on iOS the
// associated domains. Written through the app config's own fields, so Expo's writers render
// them; the site must serve the files `npm run app-links` writes (docs/app-links.md), or the
// system keeps opening the browser.

/** The main activity's intent filter: https, the hosts, the path prefixes (none: every path). */
function appLinkIntentFilter(hosts, paths) {
  return {
    action: 'VIEW',
    // Android checks the site's assetlinks.json for every host before it skips the chooser.
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      { scheme: 'https' },
      ...hosts.map((host) => ({ host })),
      ...paths.map((pathPrefix) => ({ pathPrefix })),
    ],
  };
}

/** iOS: one `applinks:` entry per host; the paths are the site's file to say. */
function associatedDomains(hosts) {
  return hosts.map((host) => `applinks:${host}`);
}

function withAppLinks(config) {
  const brinzel = config.extra?.brinzel;
  if (!Array.isArray(brinzel?.appLinkHosts) || !Array.isArray(brinzel?.appLinkPaths)) {
    throw new Error('withAppLinks: extra.brinzel.appLinkHosts or appLinkPaths is not set');
  }
  const hosts = brinzel.appLinkHosts;
  if (hosts.length === 0) return config;
  const paths = brinzel.appLinkPaths;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), appLinkIntentFilter(hosts, paths)],
    },
    ios: {
      ...config.ios,
      associatedDomains: [
        ...new Set([...(config.ios?.associatedDomains ?? []), ...associatedDomains(hosts)]),
      ],
    },
  };
}

module.exports = withAppLinks;
module.exports.appLinkIntentFilter = appLinkIntentFilter;
module.exports.associatedDomains = associatedDomains;
