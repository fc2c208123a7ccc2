import { Linking } from 'react-native';

export interface LaunchOptions {
  /** Open in the platform's in-app browser view (iOS, web addresses only). */
  inAppBrowserView: boolean;
}

/** Hands addresses the web view does not keep to the operating system. */
export interface AddressLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether the address was opened. */
  open(url: string, options: LaunchOptions): Promise<boolean>;
}

export const addressLauncher: AddressLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url, { inAppBrowserView }) {
    if (inAppBrowserView) {
      // Loaded lazily: the browser view exists only on iOS and only for web addresses.
      const { openBrowserAsync } = await import('expo-web-browser');
      await openBrowserAsync(url);
      return true;
    }
    await Linking.openURL(url);
    return true;
  },
};
