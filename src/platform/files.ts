import * as RNFS from '@dr.pogodin/react-native-fs';

import { debugConsole, errorText } from './debugConsole';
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
  /**
   * Clears what an app killed half way left in `directory`: temporary files are removed, an
   * earlier file set aside for a move goes back when its place is empty. Answers the names removed.
   */
  removeLeftovers(directory: string): Promise<string[]>;
  /** The app's cache directory (the system may empty it), or null when the platform has none. */
  cacheDirectory(): Promise<string | null>;
  /** Copies a file to a new path, whose directory exists and where no file is. */
  copyFile(from: string, to: string): Promise<void>;
  /** Creates a directory and the directories above it that are missing. */
  makeDirectory(path: string): Promise<void>;
  /** Removes a file, or a directory with all it holds, when it is there. */
  removeTree(path: string): Promise<void>;
}

/** The calls of @dr.pogodin/react-native-fs that the store uses. */
export interface FileSystem {
  writeFile(path: string, content: string, encoding: 'base64'): Promise<void>;
  appendFile(path: string, content: string, encoding: 'base64'): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  unlink(path: string): Promise<void>;
  stat(path: string): Promise<{ size: number }>;
  /** The names of the directory's entries. */
  readDir(path: string): Promise<string[]>;
  copyFile(from: string, to: string): Promise<void>;
  mkdir(path: string): Promise<void>;
}

let temporaryCount = 0;

const PART_SUFFIX = '.part';
const ASIDE_SUFFIX = '.aside';
/** ".fileName.pdf.<unique>.part": the target's name between a dot and a unique tail. */
const LEFTOVER = /^\.(.+)\.[0-9a-z]+-\d+\.(part|aside)$/;

/** A name beside the target, in the same directory, that no other write uses. */
function siblingPathFor(path: string, suffix: string): string {
  const slash = path.lastIndexOf('/');
  temporaryCount += 1;
  const unique = `${Date.now().toString(36)}-${temporaryCount}`;
  return `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.${unique}${suffix}`;
}

const temporaryPathFor = (path: string) => siblingPathFor(path, PART_SUFFIX);

/**
 * Android's rename replaces the target in one step. iOS's refuses an existing target, so the
 * earlier file steps aside first and comes back when the move fails: one of the two is always in
 * place. An app killed in between leaves the aside file for the next start's clean-up.
 */
async function moveOver(fs: FileSystem, os: OperatingSystem, from: string, to: string) {
  if (os === 'android' || !(await fs.exists(to))) {
    await fs.moveFile(from, to);
    return;
  }
  const aside = siblingPathFor(to, ASIDE_SUFFIX);
  await fs.moveFile(to, aside);
  try {
    await fs.moveFile(from, to);
  } catch (error) {
    const restore = await fs.moveFile(aside, to).then(
      () => null,
      (restoreError: unknown) => restoreError,
    );
    if (restore === null) throw error;
    throw new Error(
      `${errorText(error)} (and the earlier file stays at ${aside}: ${errorText(restore)})`,
    );
  }
  // The new file is in place; an aside file that will not go is cleared at the next start.
  await fs.unlink(aside).catch((error: unknown) => debugConsole.print(errorText(error)));
}

/** Removes temporary files and puts back earlier files left aside, in one directory. */
async function removeLeftoversIn(fs: FileSystem, directory: string): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await fs.readDir(directory)) {
    const match = LEFTOVER.exec(name);
    if (!match) continue;
    const path = `${directory}/${name}`;
    const target = `${directory}/${match[1]!}`;
    if (match[2] === 'aside' && !(await fs.exists(target))) {
      await fs.moveFile(path, target);
      continue;
    }
    await fs.unlink(path);
    removed.push(name);
  }
  return removed;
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
  dirs: { external(): string | null; documents(): string | null; cache?(): string | null },
): FileStore {
  return {
    externalAppDirectory: async () => dirs.external() || null,
    documentsDirectory: async () => dirs.documents() || null,
    writeBase64: (path, base64) => writeBase64Atomically(fs, os, path, base64),
    startPart: (path) => startPartFile(fs, os, path),
    removeLeftovers: (directory) => removeLeftoversIn(fs, directory),
    cacheDirectory: async () => dirs.cache?.() || null,
    copyFile: (from, to) => fs.copyFile(from, to),
    makeDirectory: (path) => fs.mkdir(path),
    removeTree: (path) => removeIfPresent(fs, path),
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
    readDir: async (path) => (await fs.readDir(path)).map((item) => item.name),
    copyFile: (from, to) => fs.copyFile(from, to),
    mkdir: (path) => fs.mkdir(path),
  };
}

export const fileStore: FileStore = createFileStore(nativeFileSystem(RNFS), currentOS(), {
  external: () => RNFS.ExternalDirectoryPath,
  documents: () => RNFS.DocumentDirectoryPath,
  cache: () => RNFS.CachesDirectoryPath,
});
