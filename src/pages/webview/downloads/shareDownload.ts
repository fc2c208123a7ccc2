import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type DownloadsCollection } from '../../../platform/downloadsCollection';
import { type FileStore } from '../../../platform/files';
import { type FileSharer } from '../../../platform/fileSharer';
import { type OperatingSystem } from '../../../platform/os';

import { mimeEssence, mimeTypeOfExtension, type SavedFileDetails } from './downloads';
import { shareFileName, utiOfExtension } from './shareName';

/** The folder of the app's cache that holds the copies being shared. */
export const SHARE_DIRECTORY = 'shared-downloads';

/** A saved download, with what the page told of it. */
export interface SavedDownload extends SavedFileDetails {
  /** The saved file, under its fixed name. */
  path: string;
}

export interface ShareDeps {
  os: OperatingSystem;
  files: FileStore;
  fileSharer: FileSharer;
  console: DebugConsole;
  now(): number;
}

/** The extension a saved file's fixed name ends in, without the dot. */
export const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1);

async function shareDirectory(files: FileStore): Promise<string> {
  const cache = await files.cacheDirectory();
  if (!cache) throw new Error('No cache directory to share the file from');
  return `${cache}/${SHARE_DIRECTORY}`;
}

async function removeQuietly(deps: ShareDeps, path: string): Promise<void> {
  await deps.files.removeTree(path).catch((error: unknown) => deps.console.print(errorText(error)));
}

/**
 * Offers the saved file in the system's share sheet, as a copy under the page's name in the app's
 * cache; the saved file itself is only read. Answers "unavailable" when the system has no share
 * sheet; a copy or a share that fails is an error. Earlier copies go when a share starts. After
 * the sheet: iOS is done with the copy and it goes; on Android the app that took it may still be
 * reading it through its content address, so it stays until the next share or the next start.
 */
export async function shareSavedFile(
  saved: SavedDownload,
  deps: ShareDeps,
): Promise<'shared' | 'unavailable'> {
  if (!(await deps.fileSharer.isAvailable())) return 'unavailable';
  const directory = await shareDirectory(deps.files);
  const extension = extensionOf(saved.path);
  const copy = `${directory}/${shareFileName(saved.pageName, extension, deps.now())}`;
  await deps.files.removeTree(directory);
  await deps.files.makeDirectory(directory);
  await deps.files.copyFile(saved.path, copy);
  try {
    await deps.fileSharer.share(copy, {
      mimeType: mimeEssence(saved.mimeType) || 'application/octet-stream',
      uti: utiOfExtension(extension),
    });
  } catch (error) {
    await removeQuietly(deps, copy);
    throw error;
  }
  if (deps.os === 'ios') await removeQuietly(deps, copy);
  return 'shared';
}

/**
 * Copies the saved file into the system's Downloads collection under the page's name (made safe);
 * answers the name the system gave it. The saved file itself is only read. The type given is the
 * one of the name's extension: MediaStore appends the extension of another type to the name.
 */
export async function saveInDownloads(
  saved: SavedDownload,
  deps: Pick<ShareDeps, 'now'> & { downloadsCollection: DownloadsCollection },
): Promise<string> {
  const extension = extensionOf(saved.path);
  const name = shareFileName(saved.pageName, extension, deps.now());
  return deps.downloadsCollection.save(saved.path, name, mimeTypeOfExtension(extension));
}

/** Removes the copies an earlier run shared (or was killed while sharing). */
export async function removeShareLeftovers(deps: Pick<ShareDeps, 'files'>): Promise<void> {
  await deps.files.removeTree(await shareDirectory(deps.files));
}
