// Lets the app ask the system which addresses it can open: Android 11+ hides other apps unless
// the manifest declares <queries>, and iOS answers canOpenURL only for schemes listed in
// LSApplicationQueriesSchemes. The schemes come from the same table the map launcher uses.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { querySchemes } = require('../src/platform/mapSchemes');

const VIEW = 'android.intent.action.VIEW';

/** @param {any} intent */
function viewSchemeOf(intent) {
  const actions = intent.action ?? [];
  const data = intent.data ?? [];
  // Only a plain VIEW intent matches what the can-open check asks; one with a category does not.
  if (intent.category?.length) return null;
  if (actions.length !== 1 || actions[0].$?.['android:name'] !== VIEW || data.length !== 1)
    return null;
  const attributes = data[0].$ ?? {};
  return Object.keys(attributes).length === 1 ? (attributes['android:scheme'] ?? null) : null;
}

/**
 * Adds a VIEW intent per scheme to the manifest's <queries>, keeping what is there and adding
 * no scheme twice.
 * @param {any} manifest the parsed AndroidManifest.xml (`modResults`)
 * @param {string[]} schemes
 */
function addAndroidQueries(manifest, schemes) {
  const root = manifest.manifest;
  if (!root.queries || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = new Set(root.queries.flatMap((q) => (q.intent ?? []).map(viewSchemeOf)));
  for (const scheme of schemes) {
    if (present.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    present.add(scheme);
  }
  return manifest;
}

/**
 * Adds the schemes to LSApplicationQueriesSchemes, keeping the ones already there.
 * @param {Record<string, unknown>} infoPlist
 * @param {string[]} schemes
 */
function addIosQuerySchemes(infoPlist, schemes) {
  const existing = Array.isArray(infoPlist.LSApplicationQueriesSchemes)
    ? infoPlist.LSApplicationQueriesSchemes
    : [];
  infoPlist.LSApplicationQueriesSchemes = [...new Set([...existing, ...schemes])];
  return infoPlist;
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withMapQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    addAndroidQueries(mod.modResults, querySchemes('android'));
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    addIosQuerySchemes(mod.modResults, querySchemes('ios'));
    return mod;
  });
}

module.exports = withMapQueries;
module.exports.addAndroidQueries = addAndroidQueries;
module.exports.addIosQuerySchemes = addIosQuerySchemes;
