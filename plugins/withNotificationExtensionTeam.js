// iOS: OneSignal's plugin writes the notification extension's team as the text "undefined" when
// the app config names no Apple team (ios.appleTeamId), and Xcode then fails to sign it. Without
// a team the extension is left like the app target, for Xcode (or EAS) to fill in. Done once the
// project is written, so it does not depend on the order of the plugins.
const fs = require('fs');

const { IOSConfig, withFinalizedMod } = require('expo/config-plugins');

module.exports = function withNotificationExtensionTeam(config) {
  return withFinalizedMod(config, [
    'ios',
    async (mod) => {
      const project = IOSConfig.XcodeUtils.getPbxproj(mod.modRequest.projectRoot);
      let changed = false;
      for (const entry of Object.values(project.pbxXCBuildConfigurationSection())) {
        const settings = typeof entry === 'object' ? entry.buildSettings : undefined;
        if (settings?.DEVELOPMENT_TEAM === 'undefined') {
          delete settings.DEVELOPMENT_TEAM;
          changed = true;
        }
      }
      if (changed) fs.writeFileSync(project.filepath, project.writeSync());
      return mod;
    },
  ]);
};
