import * as RNFS from '@dr.pogodin/react-native-fs';

import { errorText } from './debugConsole';
import { currentOS, type OperatingSystem } from './os';

/** Platform directories and file writing for saved downloads. */
export interface FileStore {
  /** Android's application-specific directory on external storage, or null when unavailable. */
  externalAppDirectory(): Promise<string | null>;
  /** The application documents directory, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** Creates or replaces the file with the bytes that the base64 text encodes. */
  writeBase64(path: string, base64: string): Promise<void>;
}

/** The calls of @dr.pogodin/react-native-fs that the store uses. */
export interface FileSystem {
  writeFile(path: string, content: string, encoding: 'base64'): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  unlink(path: string): Promise<void>;
}

let temporaryCount = 0;

/** A name beside the target, in the same directory, that no other write uses. */
function temporaryPathFor(path: string): string {
  const slash = path.lastIndexOf('/');
  temporaryCount += 1;
  const unique = `${Date.now().toString(36)}-${temporaryCount}`;
  return `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.${unique}.part`;
}

/**
 * Writes the whole content to a temporary file beside the target, then moves it over the target,
 * so a write that fails half way (a full disk, memory running out while decoding) leaves the earlier
 * file as it was, and no temporary file behind. Android's rename replaces the target in one step.
 * iOS's refuses an existing target, so the earlier file is removed just before the move: only a
 * crash between the two would leave the new content under the temporary name alone.
 */
export async function writeBase64Atomically(
  fs: FileSystem,
  os: OperatingSystem,
  path: string,
  base64: string,
): Promise<void> {
  const temporary = temporaryPathFor(path);
  try {
    await fs.writeFile(temporary, base64, 'base64');
    if (os !== 'android' && (await fs.exists(path))) await fs.unlink(path);
    await fs.moveFile(temporary, path);
  } catch (error) {
    const cleanup = await removeIfPresent(fs, temporary).then(
      () => null,
      (cleanupError: unknown) => cleanupError,
    );
    if (cleanup === null) throw error;
    throw new Error(
      `${errorText(error)} (and ${temporary} could not be removed: ${errorText(cleanup)})`,
    );
  }
}

async function removeIfPresent(fs: FileSystem, path: string): Promise<void> {
  if (await fs.exists(path)) await fs.unlink(path);
}

export function createFileStore(
  fs: FileSystem,
  os: OperatingSystem,
  dirs: { external(): string | null; documents(): string | null },
): FileStore {
  return {
    externalAppDirectory: async () => dirs.external() || null,
    documentsDirectory: async () => dirs.documents() || null,
    writeBase64: (path, base64) => writeBase64Atomically(fs, os, path, base64),
  };
}

export const fileStore: FileStore = createFileStore(
  {
    writeFile: (path, content, encoding) => RNFS.writeFile(path, content, encoding),
    moveFile: async (from, to) => void (await RNFS.moveFile(from, to)),
    exists: (path) => RNFS.exists(path),
    unlink: (path) => RNFS.unlink(path),
  },
  currentOS(),
  { external: () => RNFS.ExternalDirectoryPath, documents: () => RNFS.DocumentDirectoryPath },
);
