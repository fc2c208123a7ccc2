// iOS: the URL schemes the app answers, one URL type for each. Expo lists the app's scheme twice
// (as `scheme` and as the bundle identifier, which are the same here). The development client's
// own scheme (exp+<slug>) belongs to Debug builds, where the development client runs; an Info.plist
// has no per-configuration entries, so a build phase takes it out of the built Info.plist of every
// other configuration, as expo-dev-launcher does with its local network keys.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const PHASE_NAME = "Remove the development client's URL scheme outside Debug";

// PlistBuddy is on every Mac; the loop stops at the first URL type without a scheme.
const PHASE_SCRIPT = `if [ "$CONFIGURATION" != "Debug" ]; then
  PLIST="\${TARGET_BUILD_DIR}/\${INFOPLIST_PATH}"
  i=0
  while SCHEME=$(/usr/libexec/PlistBuddy -c "Print :CFBundleURLTypes:$i:CFBundleURLSchemes:0" "$PLIST" 2>/dev/null); do
    case "$SCHEME" in
      exp+*) /usr/libexec/PlistBuddy -c "Delete :CFBundleURLTypes:$i" "$PLIST" || exit 1 ;;
      *) i=$((i + 1)) ;;
    esac
  done
fi
`;

/** One URL type per scheme, in the order they first appear; a type's other keys stay. */
function oneTypePerScheme(urlTypes) {
  const seen = new Set();
  const result = [];
  for (const { CFBundleURLSchemes: schemes = [], ...rest } of urlTypes ?? []) {
    for (const scheme of schemes) {
      if (seen.has(scheme)) continue;
      seen.add(scheme);
      result.push({ ...rest, CFBundleURLSchemes: [scheme] });
    }
  }
  return result;
}

function withIosUrlSchemes(config) {
  config = withInfoPlist(config, (mod) => {
    if (mod.modResults.CFBundleURLTypes) {
      mod.modResults.CFBundleURLTypes = oneTypePerScheme(mod.modResults.CFBundleURLTypes);
    }
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const target = project.findTargetKey(mod.modRequest.projectName ?? '');
    if (!target) throw new Error(`no Xcode target ${mod.modRequest.projectName}`);
    const phases = project.pbxNativeTargetSection()[target].buildPhases ?? [];
    if (phases.some((phase) => phase.comment === PHASE_NAME)) return mod;
    // The built Info.plist as input: the phase runs after Xcode has written it.
    project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, target, {
      shellPath: '/bin/sh',
      shellScript: PHASE_SCRIPT,
      inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
    });
    return mod;
  });
}

module.exports = withIosUrlSchemes;
module.exports.oneTypePerScheme = oneTypePerScheme;
module.exports.PHASE_NAME = PHASE_NAME;
