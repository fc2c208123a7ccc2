// The release build type's own manifest (android/app/src/release), merged over the main one in
// release builds only. It blocks drawing over other apps, which the template and the developer
// tools want in debug builds (their debug manifest keeps it) and a release never uses.
const fs = require('fs');
const path = require('path');

const { withDangerousMod } = require('expo/config-plugins');

const RELEASE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
</manifest>
`;

function withReleaseManifest(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'release');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), RELEASE_MANIFEST);
      return mod;
    },
  ]);
}

module.exports = withReleaseManifest;
