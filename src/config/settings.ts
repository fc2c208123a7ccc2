import Constants from 'expo-constants';

import { type BuildSettings } from './buildSettings';

function readSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { brinzel?: BuildSettings } | undefined;
  if (!extra?.brinzel) {
    throw new Error('Build settings missing from the app config (expo.extra.brinzel)');
  }
  return extra.brinzel;
}

/** The build-time settings, as the app config resolved them. */
export const settings: BuildSettings = readSettings();
