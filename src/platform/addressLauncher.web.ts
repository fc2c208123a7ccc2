import { Linking } from 'react-native';

import type { AddressLauncher } from './addressLauncher';

// In the browser an outside address opens in a new tab; there are no Android intents to start.
export const addressLauncher: AddressLauncher = {
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
  async startIntent() {
    throw new Error('Android intents cannot be started in the browser');
  },
};
