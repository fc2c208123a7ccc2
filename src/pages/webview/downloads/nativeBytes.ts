import { DeviceEventEmitter } from 'react-native';

import { type OperatingSystem } from '../../../platform/os';

import { type NativeBytes } from './downloadPieces';

/**
 * What starts the app's command to the patched Android web view for a download in bytes. It goes
 * through the view's injectJavaScript command, which takes it instead of running it; the page's
 * scripts reach that command only wrapped by the app, so never with the mark first.
 */
export const DOWNLOAD_PART_MARK = '/*brinzel-download-part*/';

/** The app event through which the native side reports each piece written or refused. */
export const DOWNLOAD_BYTES_EVENT = 'brinzelDownloadBytesWritten';

interface Events {
  addListener(event: string, listener: (report: unknown) => void): { remove(): void };
}

/**
 * The native bytes channel over the web view's command and the app's events: on Android only (the
 * web view decides whether the page gets the bytes object; without it the page sends base64).
 */
export function createNativeBytes(
  os: OperatingSystem,
  command: ((text: string) => void) | undefined,
  events: Events = DeviceEventEmitter,
): NativeBytes | undefined {
  if (os !== 'android' || !command) return undefined;
  const send = (body: object) => command(DOWNLOAD_PART_MARK + JSON.stringify(body));
  return {
    register: (download, partPath, size) => send({ download, path: partPath, size }),
    forget: (download) => send({ forget: download }),
    subscribe(listener) {
      const subscription = events.addListener(DOWNLOAD_BYTES_EVENT, listener);
      return () => subscription.remove();
    },
  };
}
