// The two files each app-link host must serve for the system to hand its https links to the app
// instead of the browser: Android's Digital Asset Links statement list and Apple's
// apple-app-site-association. Written by `npm run app-links` (scripts/app-links.js).

/** Where each file is served, on every app-link host. */
const ASSET_LINKS_PATH = '.well-known/assetlinks.json';
const APPLE_ASSOCIATION_PATH = '.well-known/apple-app-site-association';

// The relation that lets the app open the site's links (Android's verified links).
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** Android: one statement naming the app and the certificates that may sign it. */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * iOS: the app (team id and bundle id) and the paths it opens, as the same prefixes the Android
 * intent filter has: "/relatorios" opens "/relatorios", "/relatorios/1" and "/relatoriosX" on
 * both. No prefixes: every path.
 */
function appleAppSiteAssociation(teamId, bundleId, paths) {
  const components =
    paths.length === 0 ? [{ '/': '*' }] : paths.map((prefix) => ({ '/': `${prefix}*` }));
  return { applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components }] } };
}

/**
 * Both files for the app and its settings, each as the text to serve; or the list of what is
 * missing, naming the variables.
 */
function appLinkFiles({ packageName, bundleId, settings, release }) {
  const missing = [];
  if (settings.appLinkHosts.length === 0) {
    missing.push(
      'BRINZEL_APP_LINK_HOSTS is empty: no links open the app, there is nothing to serve',
    );
  }
  const fingerprints = release.androidCertFingerprints ?? [];
  if (fingerprints.length === 0) {
    missing.push(
      "BRINZEL_ANDROID_CERT_FINGERPRINTS is not set: the SHA-256 fingerprints of the certificates that sign the Android app (the Play Console's app signing key, and the upload key's for builds installed outside the store)",
    );
  }
  if (!release.appleTeamId) {
    missing.push('BRINZEL_APPLE_TEAM_ID is not set: the Apple team that signs the iOS app');
  }
  if (missing.length > 0) return { missing };
  const text = (value) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    hosts: settings.appLinkHosts,
    files: {
      [ASSET_LINKS_PATH]: text(assetLinks(packageName, fingerprints)),
      [APPLE_ASSOCIATION_PATH]: text(
        appleAppSiteAssociation(release.appleTeamId, bundleId, settings.appLinkPaths),
      ),
    },
  };
}

module.exports = {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  HANDLE_ALL_URLS,
  appLinkFiles,
  appleAppSiteAssociation,
  assetLinks,
};
