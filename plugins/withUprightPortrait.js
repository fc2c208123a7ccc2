// iOS: "portrait" in the app config also allows upside-down portrait; the app is upright only.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withUprightPortrait(config) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    return mod;
  });
};
