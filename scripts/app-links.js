#!/usr/bin/env node
// Writes the files the site serves so that its https links open the app (docs/app-links.md),
// from the same build settings as the app, into a folder (default dist/app-links):
//   BRINZEL_APPLE_TEAM_ID=… BRINZEL_ANDROID_CERT_FINGERPRINTS=… npm run app-links [-- folder]
const fs = require('fs');
const path = require('path');

const { getConfig } = require('expo/config');

const { resolveReleaseSettings } = require('../src/config/buildSettings');

const { appLinkFiles } = require('./appLinkFiles');

const ROOT = path.resolve(__dirname, '..');

function main() {
  const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist', 'app-links'));
  // The app config as a build evaluates it: the same settings, the same errors.
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: false });
  const result = appLinkFiles({
    packageName: exp.android?.package,
    bundleId: exp.ios?.bundleIdentifier,
    settings: exp.extra.brinzel,
    release: resolveReleaseSettings(process.env),
  });
  if (result.missing) {
    console.error(`Nothing written:\n  ${result.missing.join('\n  ')}`);
    process.exitCode = 1;
    return;
  }
  for (const [file, text] of Object.entries(result.files)) {
    fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
    fs.writeFileSync(path.join(out, file), text);
    console.log(path.join(out, file));
  }
  console.log(`Serve them under /.well-known/ on each of: ${result.hosts.join(', ')}`);
}

main();
