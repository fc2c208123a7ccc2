// downloads/: saving what a page downloads (whole, in pieces, natively) and telling the user.

import downloadScriptText from '../../../../assets/js/base64';
import { type AddressLauncher } from '../../../platform/addressLauncher';
import { type DebugConsole } from '../../../platform/debugConsole';
import { isNoRoom } from '../../../platform/fileErrors';
import { type FileStore } from '../../../platform/files';
import { type OperatingSystem } from '../../../platform/os';
import { type WebViewController } from '../bridge/controller';
import { tooLargeMessage, WHOLE_CONTENT_MAX_CHARS } from '../bridge/wholeContent';

import { type ShowDownloadFailure } from './DownloadFailure';

/** The text in the download script that stands for the download address. */
export const DOWNLOAD_URL_PLACEHOLDER = 'blobUrlPlaceholder';

/**
 * Bridge handler name through which the download script announces a download whose pieces go to
 * the native side as bytes (Android, where the web view carries ArrayBuffers). The script gets it
 * from here, in place of its placeholder, so that the two cannot differ.
 */
export const DOWNLOAD_BYTES_HANDLER = 'downloadBytesHandler';
const BYTES_HANDLER_PLACEHOLDER = 'bytesHandlerPlaceholder';

/** Bridge handler name through which the download script hands back the content. */
export const BLOB_TO_BASE64_HANDLER = 'blobToBase64Handler';

/** Bridge handler name through which the download script hands over an address it cannot read. */
export const DOWNLOAD_IN_BROWSER_HANDLER = 'downloadInBrowserHandler';

const SAVED_FILE_BASE_NAME = 'fileName';

const STRING_LITERAL_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '"': '\\"',
  "'": "\\'",
  '`': '\\x60',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  // "</script>" and "<!--" must not reach an HTML parser as written.
  '<': '\\x3C',
};

const NEEDS_ESCAPE = /[\\"'`<\u0000-\u001f\u007f\u2028\u2029]/g;

/**
 * The text as the body of a JavaScript string literal, safe between either kind of quote and inside
 * an HTML script element: the literal always evaluates back to exactly `text`.
 */
export function escapeForStringLiteral(text: string): string {
  return text.replace(NEEDS_ESCAPE, (char) => {
    const fixed = STRING_LITERAL_ESCAPES[char];
    if (fixed !== undefined) return fixed;
    return `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
}

/** The download script with its handler name in place, and the escaped download address. */
export function buildDownloadScript(template: string, url: string): string {
  // split/join: a replacement string would give "$&" and friends a meaning. The name goes in
  // first, so that an address holding the name's placeholder stays as it is.
  return template
    .split(BYTES_HANDLER_PLACEHOLDER)
    .join(DOWNLOAD_BYTES_HANDLER)
    .split(DOWNLOAD_URL_PLACEHOLDER)
    .join(escapeForStringLiteral(url));
}

/** Download-start handler: runs the download script for the address inside the page. */
export async function onDownloadStart(
  controller: WebViewController,
  url: string,
  script: string = downloadScriptText,
): Promise<void> {
  await controller.evaluateJavascript(buildDownloadScript(script, url));
}

const EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['application/pdf', 'pdf'],
]);

/** The MIME type that the table's answer `extension` stands for ("xlsx": a spreadsheet). */
export function mimeTypeOfExtension(extension: string): string {
  for (const [type, known] of EXTENSIONS) if (known === extension) return type;
  return 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
}

/**
 * A MIME type's essence: what stands before its parameters, without surrounding blanks, in lower
 * case. Browsers keep the parameters in a blob's type ("application/pdf; charset=utf-8").
 */
export function mimeEssence(type: string): string {
  return type.split(';', 1)[0]!.trim().toLowerCase();
}

/** File extension for a MIME type, by its essence; anything unlisted is saved as "xlsx". */
export function _mapMimeTypeToYourExtension(type: string): string {
  return EXTENSIONS.get(mimeEssence(type)) ?? 'xlsx';
}

// The run of alphabet characters from lastIndex, in one sticky greedy loop: the fastest exact scan
// on the phone's engine (Hermes's regular expressions slow down with every range in the class, so
// "=" stays out and is placed by position; V8 would rather have it in, but it is fast either way).
export const BASE64_ALPHABET_RUN = /[A-Za-z0-9+/]*/y;
const EQUALS = 61;

/** Where the run of alphabet characters that starts at `from` ends. */
function alphabetRunEnd(text: string, from: number): number {
  BASE64_ALPHABET_RUN.lastIndex = from;
  BASE64_ALPHABET_RUN.test(text);
  return BASE64_ALPHABET_RUN.lastIndex;
}

function invalidBase64(): Error {
  return new Error('Download content is not valid base64');
}

/**
 * The base64 text with its line feeds removed, checked strictly (RFC 4648 standard alphabet, padding
 * only at the end, length a multiple of four). Anything else, a carriage return or a space included,
 * is an error. Unbroken text, what the page sends, is read once by the check.
 */
export function normalizeBase64(text: string): string {
  let joined = text;
  let end = alphabetRunEnd(text, 0);
  if (end < text.length && text.indexOf('\n', end) >= 0) {
    // Line-broken text: joined, then checked from where the run stopped (what precedes it passed,
    // and held no line feed, so it stands at the same place in the joined text).
    joined = text.split('\n').join('');
    end = alphabetRunEnd(joined, end);
  }
  const padding = joined.length - end;
  if (
    joined.length % 4 !== 0 ||
    padding > 2 ||
    (padding > 0 && joined.charCodeAt(end) !== EQUALS) ||
    (padding > 1 && joined.charCodeAt(end + 1) !== EQUALS)
  ) {
    throw invalidBase64();
  }
  return joined;
}

/** Where downloads are saved: Android's external app directory, else the documents directory. */
export async function saveDirectory(os: OperatingSystem, files: FileStore): Promise<string> {
  if (os === 'android') {
    const external = await files.externalAppDirectory();
    // External storage can be unmounted; the app's own documents directory still works then.
    if (external) return external;
  }
  const documents = await files.documentsDirectory();
  if (!documents) throw new Error('Unable to get application documents directory');
  return documents;
}

/** Clears what downloads cut short by a killed app left in the save directory. */
export async function removeDownloadLeftovers(deps: {
  os: OperatingSystem;
  files: FileStore;
  console: DebugConsole;
}): Promise<void> {
  const removed = await deps.files.removeLeftovers(await saveDirectory(deps.os, deps.files));
  if (removed.length > 0) deps.console.print(`Removed unfinished downloads: ${removed.join(', ')}`);
}

export function savedFilePath(directory: string, extension: string): string {
  return `${directory}/${SAVED_FILE_BASE_NAME}.${extension}`;
}

/** Runs tasks for one key strictly one after another; tasks for different keys do not wait. */
export interface PathQueue {
  run<T>(path: string, task: () => Promise<T>): Promise<T>;
}

export function createPathQueue(): PathQueue {
  const tails = new Map<string, Promise<void>>();
  return {
    run(path, task) {
      const previous = tails.get(path) ?? Promise.resolve();
      const result = previous.then(task);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(path, tail);
      void tail.then(() => {
        if (tails.get(path) === tail) tails.delete(path);
      });
      return result;
    },
  };
}

// The saved files are shared by every screen, so their writes queue in one place.
const sharedWriteQueue = createPathQueue();

/** What the page told of a saved file, for sharing it. */
export interface SavedFileDetails {
  /** The type the page gave. */
  mimeType: string;
  /** The page's own name for the file, as the page gave it (made safe before use). */
  pageName?: string;
}

export interface DownloadSaveDeps {
  os: OperatingSystem;
  files: FileStore;
  console: DebugConsole;
  /** Shows the download dialog; returns at once. */
  showDialog(path: string, details?: SavedFileDetails): void;
  /** Rebuilds the web page screen. */
  refresh(): void;
  /** Orders writes of one file; all saves share one queue unless a test hands in its own. */
  writeQueue?: PathQueue;
}

/**
 * Saves the content that the download script handed back: args[0] is the base64 text, args[1] the
 * MIME type. Fails, before anything is written, on missing or non-text items and invalid base64.
 */
export async function _createFileFromBase64(
  args: readonly unknown[],
  deps: DownloadSaveDeps,
): Promise<void> {
  const [content, mimeType] = args;
  if (typeof content !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError(
      `${BLOB_TO_BASE64_HANDLER} needs the base64 text and the MIME type as text`,
    );
  }
  const extension = _mapMimeTypeToYourExtension(mimeType);
  // Checked here because the native writer may truncate the file before it finds bad input.
  const base64 = normalizeBase64(content);
  const directory = await saveDirectory(deps.os, deps.files);
  const path = savedFilePath(directory, extension);
  // Handed over as base64: the native side decodes, so no decoded copy lives in JavaScript.
  await writeQueueOf(deps).run(path, () => deps.files.writeBase64(path, base64));
  announceSaved(path, deps, { mimeType });
}

/** The queue that orders the writes of each saved file. */
export function writeQueueOf(deps: DownloadSaveDeps): PathQueue {
  return deps.writeQueue ?? sharedWriteQueue;
}

/** After a save: the path on the debug console, the dialog, and the screen built again. */
export function announceSaved(
  path: string,
  deps: DownloadSaveDeps,
  details: SavedFileDetails,
): void {
  deps.console.print(path);
  deps.showDialog(path, details);
  deps.refresh();
}

/** Tells the user why a save failed: a full phone in its own words. */
export function reportFailure(error: unknown, showFailure: ShowDownloadFailure): void {
  showFailure(isNoRoom(error) ? 'noRoom' : 'failed');
}

/**
 * The bridge handler for "blobToBase64Handler"; a save that fails is told to the user, and its
 * error goes to the bridge, which answers null. Content above WHOLE_CONTENT_MAX_CHARS is refused
 * before anything is written (the bridge script refuses it first; this is for a page without it).
 */
export function createBlobToBase64Handler(
  deps: DownloadSaveDeps & { showFailure: ShowDownloadFailure },
): (args: unknown[]) => Promise<null> {
  return async (args) => {
    if (args.length === 0) return null;
    const [content] = args;
    if (typeof content === 'string' && content.length > WHOLE_CONTENT_MAX_CHARS) {
      deps.showFailure();
      throw new Error(tooLargeMessage(content.length));
    }
    try {
      await _createFileFromBase64(args, deps);
    } catch (error) {
      reportFailure(error, deps.showFailure);
      throw error;
    }
    return null;
  };
}

/**
 * The bridge handler for "wholeContentRefusedHandler": the bridge script refused a whole-content
 * call as too large and posted only its length. Printed, and the user told.
 */
export function createWholeContentRefusedHandler(deps: {
  console: DebugConsole;
  showFailure(): void;
}): (args: unknown[]) => Promise<null> {
  return async ([length]) => {
    deps.console.print(`Whole-content download refused in the page: ${Number(length)} characters`);
    deps.showFailure();
    return null;
  };
}

const HTTP_ADDRESS = /^https?:\/\/[^\s]+$/i;

/**
 * The bridge handler for "downloadInBrowserHandler": a download the page cannot read (another
 * origin's file) is printed and opened in the system browser, which fetches it itself, instead of
 * vanishing. Only http(s) addresses are taken; errors go to the bridge, which answers null.
 */
export function createDownloadInBrowserHandler(deps: {
  addressLauncher: AddressLauncher;
  console: DebugConsole;
}): (args: unknown[]) => Promise<null> {
  return async ([url]) => {
    if (typeof url !== 'string' || !HTTP_ADDRESS.test(url)) {
      throw new TypeError(`${DOWNLOAD_IN_BROWSER_HANDLER} needs an http(s) address`);
    }
    deps.console.print(`Download handed to the browser: ${url}`);
    await deps.addressLauncher.open(url, { inAppBrowserView: false });
    return null;
  };
}
