import { createAppPlatform, type AppPlatform } from '../platform';
import { readInstalledMaps } from '../platform/mapLauncher';
import { MAP_APPS } from '../platform/mapSchemes';
import { createCachedPreferences, type KeyValueBackend } from '../platform/preferences';

import { browserFiles } from './browserFiles';
import { browserSite } from './browserSite';
import { type PreviewState } from './states';

export const PREVIEW_DIRECTORY = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';

/** A store that forgets everything when the page reloads, so every state starts afresh. */
function memoryBackend(): KeyValueBackend {
  const saved = new Map<string, string>();
  return {
    loadAll: async () => [...saved.entries()],
    save: async (key, value) => void saved.set(key, value),
  };
}

/**
 * The app's ports as the preview runs them: the browser adapters, on an Android phone (an iPhone
 * for the iOS states) that has every map app installed (none for `no-maps`), with push
 * identifiers, and with the connection the state asks for.
 * For the start-up screen the permission prompts are never answered, so it stays up.
 */
export function previewPlatform(state: PreviewState): AppPlatform {
  const browser = createAppPlatform();
  browserSite.reachable = state !== 'load-failure' && state !== 'load-failure-android';
  browserSite.answers = state !== 'page-loading';
  browserSite.status = state === 'server-error' ? 503 : 200;
  const offline = state === 'offline' || state === 'return-to-app';
  return {
    ...browser,
    os: state === 'load-failure' || state === 'return-to-app' ? 'ios' : 'android',
    preferences: createCachedPreferences(memoryBackend()),
    connectivity: {
      check: async () => (offline ? 'none' : 'wifi'),
      onChange: () => () => undefined,
    },
    permissions:
      state === 'splash'
        ? { request: () => new Promise<void>(() => undefined) }
        : browser.permissions,
    push: {
      ...browser.push,
      getDeviceState: async () => ({
        playerId: '5f8e2c1a-0000-4000-8000-000000000001',
        pushToken: 'token-de-exemplo',
      }),
    },
    mapLauncher: {
      installedMaps: async () =>
        state === 'no-maps'
          ? []
          : readInstalledMaps(MAP_APPS.map((app) => ({ name: app.name, mapType: app.mapType }))),
      showDirections: async (request) => browser.console.print(`directions: ${request.url}`),
    },
    files: {
      ...browser.files,
      externalAppDirectory: async () => PREVIEW_DIRECTORY,
      startPart: async (path) => {
        const part = await browser.files.startPart(path);
        if (state === 'download-progress') {
          // A slow connection: the piece is still on its way, so the notice stays.
          return { ...part, appendBase64: () => new Promise<void>(() => undefined) };
        }
        if (state === 'no-room') {
          return {
            ...part,
            appendBase64: async () => {
              // What Android's file stream says when the phone is full.
              throw new Error('write failed: ENOSPC (No space left on device)');
            },
          };
        }
        return part;
      },
    },
    fileOpener:
      state === 'file-not-opened'
        ? {
            open: async () => {
              // What react-native-file-viewer answers on Android when no app takes the type.
              throw new Error('No app associated with this mime type');
            },
          }
        : browser.fileOpener,
    // The preview's phone is Android 10 or later: its Downloads folder is a path of the browser's files.
    downloadsCollection: {
      isAvailable: () => true,
      save: async (path, name) => {
        const pieces = browserFiles.get(path);
        if (!pieces) throw new Error(`No such file: ${path}`);
        browserFiles.set(`/storage/emulated/0/Download/${name}`, [...pieces]);
        return name;
      },
    },
    fileSharer:
      state === 'share-unavailable'
        ? // A browser, like a phone, may have no share sheet for files.
          { ...browser.fileSharer, isAvailable: async () => false }
        : browser.fileSharer,
  };
}
