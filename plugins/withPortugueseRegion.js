// iOS: Portuguese (Brazil) as the project's development region, the language Xcode builds the
// app's bundle in. With no other localisation, the system's own texts in the app (the web
// view's menus and pickers, the permission prompts' buttons) follow it.
const { withXcodeProject } = require('expo/config-plugins');

const REGION = 'pt-BR';

module.exports = function withPortugueseRegion(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    // Quoted as Xcode writes it: the name holds a dash.
    project.developmentRegion = `"${REGION}"`;
    project.knownRegions = [`"${REGION}"`, 'Base'];
    return mod;
  });
};
