// Hands the site domain to the web view's native side, which grants camera, microphone and
// location only to pages of that domain (see patches/). The keys match the patched sources.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ANDROID_META_DATA_KEY = 'br.com.brinzel.mobile.SITE_DOMAIN';
const IOS_INFO_PLIST_KEY = 'BrinzelSiteDomain';

function withSiteDomain(config) {
  const siteDomain = config.extra?.brinzel?.siteDomain;
  if (typeof siteDomain !== 'string' || siteDomain === '') {
    throw new Error('withSiteDomain: extra.brinzel.siteDomain is not set');
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ANDROID_META_DATA_KEY,
      siteDomain,
    );
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults[IOS_INFO_PLIST_KEY] = siteDomain;
    return mod;
  });
}

module.exports = withSiteDomain;
module.exports.ANDROID_META_DATA_KEY = ANDROID_META_DATA_KEY;
module.exports.IOS_INFO_PLIST_KEY = IOS_INFO_PLIST_KEY;
