// iOS: the Portuguese for texts that libraries read from the app's own bundle. OneSignal's prompt
// that sends someone who turned notifications off to the settings takes its title and buttons from
// NSLocalizedString in the main bundle ("Open Settings", "Cancel"; its message comes from the
// Info.plist key Onesignal_settings_fallback_message, set in app.config.ts). With pt-BR the app's
// only localisation, this table answers whatever the phone's language.
const fs = require('fs');
const path = require('path');

const { IOSConfig, withXcodeProject } = require('expo/config-plugins');

const LANGUAGE = 'pt-BR';
const FILE_NAME = 'Localizable.strings';

/** Keys as the libraries ask for them, and what the app answers. */
const LOCALIZABLE = {
  'Open Settings': 'Abrir Ajustes',
  Cancel: 'Cancelar',
};

/** A quoted string of a .strings file. */
const quoted = (text) =>
  `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

function stringsFile(entries) {
  return `${Object.entries(entries)
    .map(([key, value]) => `${quoted(key)} = ${quoted(value)};`)
    .join('\n')}\n`;
}

function withIosSystemTexts(config) {
  return withXcodeProject(config, (mod) => {
    const { projectRoot, platformProjectRoot } = mod.modRequest;
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    const supporting = path.join(platformProjectRoot, projectName, 'Supporting');
    const directory = path.join(supporting, `${LANGUAGE}.lproj`);
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(path.join(directory, FILE_NAME), stringsFile(LOCALIZABLE));
    // As Expo adds its own localised InfoPlist.strings: a file inside an .lproj folder is copied
    // into that localisation of the bundle.
    const groupName = `${projectName}/Supporting/${LANGUAGE}.lproj`;
    const group = IOSConfig.XcodeUtils.ensureGroupRecursively(mod.modResults, groupName);
    if (!group?.children.some(({ comment }) => comment === FILE_NAME)) {
      mod.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath: path.relative(supporting, path.join(directory, FILE_NAME)),
        groupName,
        project: mod.modResults,
        isBuildFile: true,
      });
    }
    return mod;
  });
}

module.exports = withIosSystemTexts;
module.exports.LOCALIZABLE = LOCALIZABLE;
