import { DeviceEventEmitter } from 'react-native';

import { type OperatingSystem } from '../../../platform/os';
import { type DownloadParts } from '../bridge/controller';

import { type NativeBytes } from './downloadPieces';

/** The app event through which the native side reports each piece written or refused. */
export const DOWNLOAD_BYTES_EVENT = 'brinzelDownloadBytesWritten';

interface Events {
  addListener(event: string, listener: (report: unknown) => void): { remove(): void };
}

/**
 * The native bytes channel over the web view's download part commands and the app's events: on
 * Android only (the web view decides whether the page gets the bytes object; without it the page
 * sends base64).
 */
export function createNativeBytes(
  os: OperatingSystem,
  parts: DownloadParts | undefined,
  events: Events = DeviceEventEmitter,
): NativeBytes | undefined {
  if (os !== 'android' || !parts) return undefined;
  return {
    register: (download, partPath, size) => parts.register(download, partPath, size),
    forget: (download) => parts.forget(download),
    subscribe(listener) {
      const subscription = events.addListener(DOWNLOAD_BYTES_EVENT, listener);
      return () => subscription.remove();
    },
  };
}
