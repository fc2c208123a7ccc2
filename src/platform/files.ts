import * as RNFS from '@dr.pogodin/react-native-fs';

import { errorText } from './debugConsole';
import { currentOS, type OperatingSystem } from './os';

/** A temporary file beside a download's target, filled piece by piece, then moved into place. */
export interface PartFile {
  /** The temporary file's own path. */
  readonly path: string;
  /** Appends the bytes that the base64 text encodes (the native side decodes only this piece). */
  appendBase64(base64: string): Promise<void>;
  /** How many bytes the temporary file holds on disk. */
  size(): Promise<number>;
  /** Moves the temporary file over the target, replacing an earlier file of that name. */
  moveIntoPlace(): Promise<void>;
  /** Removes the temporary file, when it is there. */
  discard(): Promise<void>;
}

/** Platform directories and file writing for saved downloads. */
export interface FileStore {
  /** Android's application-specific directory on external storage, or null when unavailable. */
  externalAppDirectory(): Promise<string | null>;
  /** The application documents directory, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** Creates or replaces the file with the bytes that the base64 text encodes. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Creates an empty temporary file beside `path`, for content that arrives in pieces. */
  startPart(path: string): Promise<PartFile>;
}

/** The calls of @dr.pogodin/react-native-fs that the store uses. */
export interface FileSystem {
  writeFile(path: string, content: string, encoding: 'base64'): Promise<void>;
  appendFile(path: string, content: string, encoding: 'base64'): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  unlink(path: string): Promise<void>;
  stat(path: string): Promise<{ size: number }>;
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
 * Android's rename replaces the target in one step. iOS's refuses an existing target, so the
 * earlier file is removed just before the move: only a crash between the two would leave the new
 * content under the temporary name alone.
 */
async function moveOver(fs: FileSystem, os: OperatingSystem, from: string, to: string) {
  if (os !== 'android' && (await fs.exists(to))) await fs.unlink(to);
  await fs.moveFile(from, to);
}

async function removeIfPresent(fs: FileSystem, path: string): Promise<void> {
  if (await fs.exists(path)) await fs.unlink(path);
}

/** Runs `work`; when it fails, removes the temporary file and fails with the first error. */
async function cleaningUpOnFailure<T>(
  fs: FileSystem,
  temporary: string,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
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

/**
 * Writes the whole content to a temporary file beside the target, then moves it over the target,
 * so a write that fails half way (a full disk, memory running out while decoding) leaves the earlier
 * file as it was, and no temporary file behind.
 */
export async function writeBase64Atomically(
  fs: FileSystem,
  os: OperatingSystem,
  path: string,
  base64: string,
): Promise<void> {
  const temporary = temporaryPathFor(path);
  await cleaningUpOnFailure(fs, temporary, async () => {
    await fs.writeFile(temporary, base64, 'base64');
    await moveOver(fs, os, temporary, path);
  });
}

/** A new, empty temporary file beside `path`; each failed step removes it again. */
export async function startPartFile(
  fs: FileSystem,
  os: OperatingSystem,
  path: string,
): Promise<PartFile> {
  const temporary = temporaryPathFor(path);
  const step = <T>(work: () => Promise<T>) => cleaningUpOnFailure(fs, temporary, work);
  // Created empty, so that an empty download still has a file to move into place.
  await step(() => fs.writeFile(temporary, '', 'base64'));
  return {
    path: temporary,
    appendBase64: (base64) => step(() => fs.appendFile(temporary, base64, 'base64')),
    size: () => step(async () => (await fs.stat(temporary)).size),
    moveIntoPlace: () => step(() => moveOver(fs, os, temporary, path)),
    discard: () => removeIfPresent(fs, temporary),
  };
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
    startPart: (path) => startPartFile(fs, os, path),
  };
}

/** The library's calls, with exactly the arguments the store passes. */
export function nativeFileSystem(fs: typeof RNFS): FileSystem {
  return {
    writeFile: (path, content, encoding) => fs.writeFile(path, content, encoding),
    appendFile: (path, content, encoding) => fs.appendFile(path, content, encoding),
    moveFile: async (from, to) => void (await fs.moveFile(from, to)),
    exists: (path) => fs.exists(path),
    unlink: (path) => fs.unlink(path),
    stat: async (path) => ({ size: (await fs.stat(path)).size }),
  };
}

export const fileStore: FileStore = createFileStore(nativeFileSystem(RNFS), currentOS(), {
  external: () => RNFS.ExternalDirectoryPath,
  documents: () => RNFS.DocumentDirectoryPath,
});
