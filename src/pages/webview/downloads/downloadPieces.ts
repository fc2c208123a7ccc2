import { type AppLifecycle } from '../../../platform/appLifecycle';
import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type PartFile } from '../../../platform/files';
import { type WebViewController } from '../bridge/controller';
import { WHOLE_CONTENT_REFUSED_HANDLER } from '../bridge/wholeContent';

import { type ShowDownloadFailure } from './DownloadFailure';
import {
  _mapMimeTypeToYourExtension,
  announceSaved,
  createWholeContentRefusedHandler,
  DOWNLOAD_BYTES_HANDLER,
  type DownloadSaveDeps,
  reportFailure,
  type SavedFileDetails,
  saveDirectory,
  savedFilePath,
  writeQueueOf,
} from './downloads';
import {
  createDownloadTransferHandler,
  DOWNLOAD_TRANSFER_HANDLER,
  isCount,
  type TransferReport,
} from './downloadTransfer';

/** Bridge handler name through which the download script hands over the content, piece by piece. */
export const DOWNLOAD_PIECE_HANDLER = 'downloadPieceHandler';

/** Bridge handler name through which the download script says that it could not read a download. */
export const DOWNLOAD_FAILED_HANDLER = 'downloadFailedHandler';

export { DOWNLOAD_BYTES_HANDLER };

/** How long a download waits for its next piece before it is given up (the page went away). */
export const PIECE_WAIT_MS = 30_000;

/** The page's answer to a piece that was taken; anything else (the bridge's null) stops it. */
export const PIECE_TAKEN = true;

/**
 * One piece as the download script sends it. The first piece (index 0) also carries the MIME type
 * and the content's whole size in bytes; the last one says so.
 */
export interface DownloadPiece {
  download: string;
  index: number;
  content: string;
  last: boolean;
  type?: string;
  size?: number;
  /** The page's own name for the file, when it has one. */
  name?: string;
}

/** Longest page-given name taken; a longer one is dropped, not the download. */
const PAGE_NAME_MAX_CHARS = 1000;

/** The page's name for the file, when it is text of a sane length; the download goes on without. */
function pageNameOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= PAGE_NAME_MAX_CHARS
    ? value
    : undefined;
}

/** The download a piece belongs to, when it names one. */
function downloadIdOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { download } = value as Record<string, unknown>;
  return typeof download === 'string' && download.length > 0 && download.length <= 100
    ? download
    : null;
}

/** The piece, checked field by field; anything else is an error. */
export function parsePiece(value: unknown): DownloadPiece {
  const download = downloadIdOf(value);
  const piece = (value ?? {}) as Record<string, unknown>;
  const { index, content, last, type, size, name } = piece;
  if (
    download === null ||
    !isCount(index) ||
    typeof content !== 'string' ||
    typeof last !== 'boolean' ||
    (index === 0 && (typeof type !== 'string' || !isCount(size)))
  ) {
    throw new TypeError(
      `${DOWNLOAD_PIECE_HANDLER} needs { download, index, content, last } (type and size first)`,
    );
  }
  if (index > 0) return { download, index, content, last };
  const first: DownloadPiece = { download, index, content, last, type: type as string };
  first.size = size as number;
  const pageName = pageNameOf(name);
  if (pageName !== undefined) first.name = pageName;
  return first;
}

/** How many bytes base64 text with no line feeds encodes. */
export function decodedLength(base64: string): number {
  let padding = 0;
  if (base64.endsWith('==')) padding = 2;
  else if (base64.endsWith('=')) padding = 1;
  return (base64.length / 4) * 3 - padding;
}

const EQUALS = 61;

/**
 * The checks a piece's base64 gets, none of them per character: a length of whole groups of four,
 * and "=" only as the padding of the last piece. They are enough with the byte counts: both native
 * decoders (Android's android.util.Base64, iOS's NSData skipping unknown characters) make at most
 * six bits of each alphabet character and skip or refuse anything else, so any other character
 * leaves the piece shorter than its length promises, and the file's size on disk refuses the
 * download after the last piece.
 */
export function checkPieceBase64(text: string, last: boolean): void {
  const n = text.length;
  if (n % 4 !== 0) throw new Error('Download content is not valid base64');
  if (n === 0) return;
  const padded = text.charCodeAt(n - 1) === EQUALS;
  if (
    (padded && !last) ||
    text.charCodeAt(n - 3) === EQUALS ||
    (text.charCodeAt(n - 2) === EQUALS && !padded)
  ) {
    throw new Error('Download content is not valid base64');
  }
}

/** Where a download in pieces stands, for the progress notice. */
export interface DownloadProgressListener {
  /** A download has begun, with the size its first piece announced. */
  started(id: string, size: number): void;
  /** So many bytes of it have reached the temporary file. */
  received(id: string, bytes: number): void;
  /** It is saved, failed or given up. */
  ended(id: string): void;
}

/**
 * The native side's bytes channel: the patched Android web view appends each piece the page posts
 * as an ArrayBuffer to the part file registered here, and reports each piece it wrote (or refused)
 * as an app event, which the page cannot send.
 */
export interface NativeBytes {
  /** The part file the app created for the download, and its announced size. */
  register(download: string, partPath: string, size: number): void;
  /** The download ended here (saved, failed or given up): nothing more is written to it. */
  forget(download: string): void;
  /** Hears the native side's reports; answers the unsubscription. */
  subscribe(listener: (report: unknown) => void): () => void;
}

/** What the native side reports of one piece: written (error null) or refused. */
export interface BytesWritten {
  download: string;
  index: number;
  bytes: number;
  received: number;
  last: boolean;
  error: string | null;
}

/** The native report, checked field by field; null for anything else. */
export function parseBytesWritten(value: unknown): BytesWritten | null {
  const download = downloadIdOf(value);
  if (download === null) return null;
  const { index, bytes, received, last, error } = value as Record<string, unknown>;
  if (!isCount(index) || !isCount(bytes) || !isCount(received) || typeof last !== 'boolean') {
    return null;
  }
  if (error !== null && typeof error !== 'string') return null;
  return { download, index, bytes, received, last, error };
}

export interface PieceDeps extends DownloadSaveDeps {
  /** Tells the user that the download failed; returns at once. */
  showFailure: ShowDownloadFailure;
  progress: DownloadProgressListener;
  /** Where the web view carries bytes to the native side; absent elsewhere. */
  nativeBytes?: NativeBytes;
  /** What the page tells of the transfer of the download it fetches. */
  transfer?(report: TransferReport): void;
}

/** What the dialog needs to share a download: its type and the page's name for it. */
function savedDetails(download: ActiveDownload): SavedFileDetails {
  return download.pageName === undefined
    ? { mimeType: download.type }
    : { mimeType: download.type, pageName: download.pageName };
}

interface ActiveDownload {
  id: string;
  path: string;
  size: number;
  type: string;
  pageName: string | undefined;
  /** Null until the temporary file exists. */
  part: PartFile | null;
  received: number;
  nextIndex: number;
  busy: boolean;
  /** Given up while a piece was being written; that piece removes what it wrote. */
  dropped: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** Its pieces go to the native side as bytes; the app hears only what was written. */
  bytes: boolean;
  /** The native reports, taken one after the other. */
  reports: Promise<void>;
}

export interface DownloadPieceHandler {
  /** The bridge handler: answers PIECE_TAKEN, or fails to the bridge, which answers null. */
  handle(args: unknown[]): Promise<typeof PIECE_TAKEN>;
  /** Gives up every download still in progress (the screen goes away). */
  abandonAll(): Promise<void>;
  /** Stops the wait for the next piece: a page in the background sends nothing. */
  pause(): void;
  /** Starts each download's wait for its next piece anew. */
  resume(): void;
  /** The bridge handler for a download in bytes: registers its part file with the native side. */
  handleBytes(args: unknown[]): Promise<typeof PIECE_TAKEN>;
  /** Takes one report of the native side; a report for no download in bytes is printed. */
  written(report: unknown): Promise<void>;
}

/**
 * Saves content that arrives in pieces: each is checked (checkPieceBase64) and appended to the
 * download's own temporary file; after the last, the byte counts and the size on disk are checked
 * and the file moved into place. A failed piece, a count that does not match or a page that stops
 * sending removes the temporary file, so the earlier saved file stays whole. Each download has its own temporary file, and the moves into
 * place share the saves' queue, so two downloads of one type never mix.
 */
export function createDownloadPieceHandler(deps: PieceDeps): DownloadPieceHandler {
  const active = new Map<string, ActiveDownload>();
  let paused = false;

  async function drop(download: ActiveDownload): Promise<void> {
    if (!download.dropped) deps.progress.ended(download.id);
    download.dropped = true;
    if (download.timer !== null) clearTimeout(download.timer);
    download.timer = null;
    if (active.get(download.id) === download) active.delete(download.id);
    if (download.bytes) deps.nativeBytes?.forget(download.id);
    await download.part?.discard();
  }

  /** Drops the download and tells the user; a failed clean-up is printed beside the error. */
  async function fail(download: ActiveDownload, error: unknown): Promise<never> {
    const cleanup = await drop(download).then(
      () => null,
      (cleanupError: unknown) => cleanupError,
    );
    if (cleanup !== null) deps.console.print(errorText(cleanup));
    reportFailure(error, deps.showFailure);
    throw error;
  }

  function waitForNext(download: ActiveDownload): void {
    if (download.timer !== null) clearTimeout(download.timer);
    download.timer = null;
    if (paused) return;
    download.timer = setTimeout(() => {
      download.timer = null;
      deps.console.print(`Download given up: no piece for ${PIECE_WAIT_MS / 1000} s`);
      drop(download).then(
        () => deps.showFailure(),
        (error: unknown) => {
          deps.console.print(errorText(error));
          deps.showFailure();
        },
      );
    }, PIECE_WAIT_MS);
  }

  async function begin(
    piece: Pick<DownloadPiece, 'download' | 'type' | 'size' | 'name'>,
  ): Promise<ActiveDownload> {
    const download: ActiveDownload = {
      id: piece.download,
      path: '',
      size: piece.size!,
      type: piece.type!,
      pageName: piece.name,
      part: null,
      received: 0,
      nextIndex: 0,
      busy: true,
      dropped: false,
      timer: null,
      bytes: false,
      reports: Promise.resolve(),
    };
    // Taken before the first await, so that a second start under the same name is seen.
    active.set(download.id, download);
    deps.progress.started(download.id, download.size);
    try {
      const extension = _mapMimeTypeToYourExtension(piece.type!);
      download.path = savedFilePath(await saveDirectory(deps.os, deps.files), extension);
      download.part = await deps.files.startPart(download.path);
    } catch (error) {
      return fail(download, error);
    }
    return download;
  }

  async function take(download: ActiveDownload, piece: DownloadPiece): Promise<void> {
    if (piece.index !== download.nextIndex) {
      throw new Error(`Piece ${piece.index} came where ${download.nextIndex} was expected`);
    }
    const base64 = piece.content;
    checkPieceBase64(base64, piece.last);
    const bytes = decodedLength(base64);
    if (download.received + bytes > download.size) {
      throw new Error(`More than the ${download.size} bytes announced`);
    }
    await download.part!.appendBase64(base64);
    download.received += bytes;
    deps.progress.received(download.id, download.received);
    download.nextIndex += 1;
    if (!piece.last) return;
    await finish(download);
  }

  /** After the last piece: the byte counts, the size on disk, and the move into place. */
  async function finish(download: ActiveDownload): Promise<void> {
    if (download.received !== download.size) {
      throw new Error(`${download.received} bytes came of the ${download.size} announced`);
    }
    const onDisk = await download.part!.size();
    if (onDisk !== download.size) {
      throw new Error(`The file holds ${onDisk} bytes of the ${download.size} sent`);
    }
    const part = download.part!;
    await writeQueueOf(deps).run(download.path, () => part.moveIntoPlace());
    download.part = null;
  }

  async function takeWritten(download: ActiveDownload, report: BytesWritten): Promise<void> {
    if (report.error !== null)
      throw new Error(`The native side refused piece ${report.index}: ${report.error}`);
    if (report.index !== download.nextIndex) {
      throw new Error(`Piece ${report.index} came where ${download.nextIndex} was expected`);
    }
    if (download.received + report.bytes !== report.received || report.received > download.size) {
      throw new Error(`${report.received} bytes written of the ${download.size} announced`);
    }
    download.received = report.received;
    deps.progress.received(download.id, download.received);
    download.nextIndex += 1;
    if (report.last) await finish(download);
  }

  async function written(value: unknown): Promise<void> {
    const report = parseBytesWritten(value);
    const download = report === null ? undefined : active.get(report.download);
    if (!report || !download?.bytes) {
      deps.console.print('A native bytes report for no download in bytes');
      return;
    }
    if (download.timer !== null) clearTimeout(download.timer);
    download.timer = null;
    if (report.error !== null && report.index === 0 && download.received === 0) {
      // Nothing was written: the page sends the same content as base64 pieces, under a new name.
      deps.console.print(
        `The native side took no bytes of download ${download.id}: ${report.error}`,
      );
      await drop(download);
      return;
    }
    download.busy = true;
    try {
      await takeWritten(download, report);
    } catch (error) {
      // No bridge call carries this error back, so it is printed here.
      if (!download.dropped) {
        deps.console.print(errorText(error));
        await fail(download, error).catch(() => undefined);
      }
      return;
    }
    download.busy = false;
    if (download.dropped) return;
    if (report.last) {
      active.delete(download.id);
      deps.progress.ended(download.id);
      announceSaved(download.path, deps, savedDetails(download));
    } else {
      waitForNext(download);
    }
  }

  return {
    async handleBytes([value]) {
      const id = downloadIdOf(value);
      const known = id === null ? undefined : active.get(id);
      const { type, size, name } = (value ?? {}) as Record<string, unknown>;
      if (!deps.nativeBytes || id === null || typeof type !== 'string' || !isCount(size)) {
        throw new TypeError(`${DOWNLOAD_BYTES_HANDLER} needs { download, type, size }`);
      }
      if (known) return fail(known, new Error(`Download ${id} started twice`));
      const download = await begin({ download: id, type, size, name: pageNameOf(name) });
      download.bytes = true;
      deps.nativeBytes.register(download.id, download.part!.path, download.size);
      download.busy = false;
      waitForNext(download);
      return PIECE_TAKEN;
    },
    written(value) {
      const id = downloadIdOf(value);
      const download = id === null ? undefined : active.get(id);
      if (!download) return written(value);
      download.reports = download.reports.then(() => written(value));
      return download.reports;
    },
    async handle([value]) {
      const id = downloadIdOf(value);
      const known = id === null ? undefined : active.get(id);
      let piece: DownloadPiece;
      try {
        piece = parsePiece(value);
        if (piece.index === 0 && known) throw new Error(`Download ${id} started twice`);
        if (piece.index > 0 && !known) throw new Error(`No download ${id} in progress`);
        // The page waits for each answer before it sends the next piece.
        if (known?.busy) throw new Error(`Piece ${piece.index} came before the last was answered`);
      } catch (error) {
        if (known) return fail(known, error);
        throw error;
      }
      const download = known ?? (await begin(piece));
      download.busy = true;
      if (download.timer !== null) clearTimeout(download.timer);
      download.timer = null;
      try {
        await take(download, piece);
      } catch (error) {
        if (!download.dropped) return fail(download, error);
      }
      download.busy = false;
      if (download.dropped) {
        // Appending to the removed part made it anew.
        await download.part?.discard();
        throw new Error(`Download ${download.id} was given up`);
      }
      if (piece.last) {
        active.delete(download.id);
        deps.progress.ended(download.id);
        announceSaved(download.path, deps, savedDetails(download));
      } else {
        waitForNext(download);
      }
      return PIECE_TAKEN;
    },
    async abandonAll() {
      const all = [...active.values()];
      await Promise.all(all.map((download) => drop(download)));
    },
    pause() {
      paused = true;
      for (const download of active.values()) {
        if (download.timer !== null) clearTimeout(download.timer);
        download.timer = null;
      }
    },
    resume() {
      paused = false;
      for (const download of active.values()) if (!download.busy) waitForNext(download);
    },
  };
}

/** The address without its query and fragment, which may carry a session's tokens. */
function withoutQuery(address: string): string {
  return address.split(/[?#]/, 1)[0]!;
}

/**
 * The bridge handler for "downloadFailedHandler": the download script could not read a download of
 * the page's own origin (an HTTP error, the network dropping half way, a blob gone). The system
 * browser would not have the page's session, so the failure is printed and the user told.
 */
export function createDownloadFailedHandler(deps: {
  console: DebugConsole;
  showFailure: ShowDownloadFailure;
}): (args: unknown[]) => Promise<null> {
  return async ([address]) => {
    if (typeof address !== 'string') {
      throw new TypeError(`${DOWNLOAD_FAILED_HANDLER} needs the download's address`);
    }
    deps.console.print(`Download failed: ${withoutQuery(address)}`);
    deps.showFailure();
    return null;
  };
}

/**
 * Registers the piece and failure handlers (a whole-content call refused included) with the web
 * view's bridge; answers the clean-up that gives up the downloads still in progress (for the
 * screen's unmount). While the app is in the background the wait for the next piece stands still:
 * its timers would fire at once on return.
 */
export function registerDownloadPieceHandlers(
  controller: Pick<WebViewController, 'addJavaScriptHandler'>,
  deps: PieceDeps,
  lifecycle: AppLifecycle,
): () => void {
  // The app's comings and goings are followed only while a download is under way.
  const running = new Set<string>();
  let stopFollowing: (() => void) | null = null;
  const progress: DownloadProgressListener = {
    started(id, size) {
      running.add(id);
      if (stopFollowing === null) {
        const stopPausing = lifecycle.onEnterBackground(() => pieces.pause());
        const stopResuming = lifecycle.onReturnToForeground(() => pieces.resume());
        stopFollowing = () => {
          stopPausing();
          stopResuming();
        };
      }
      deps.progress.started(id, size);
    },
    received: (id, bytes) => deps.progress.received(id, bytes),
    ended(id) {
      running.delete(id);
      if (running.size === 0) {
        stopFollowing?.();
        stopFollowing = null;
        // Nothing waits now; the next download starts its wait as usual.
        pieces.resume();
      }
      deps.progress.ended(id);
    },
  };
  const pieces = createDownloadPieceHandler({ ...deps, progress });
  controller.addJavaScriptHandler(DOWNLOAD_PIECE_HANDLER, pieces.handle);
  const stopHearing = deps.nativeBytes?.subscribe((report) => {
    pieces.written(report).catch((error: unknown) => deps.console.print(errorText(error)));
  });
  if (deps.nativeBytes) controller.addJavaScriptHandler(DOWNLOAD_BYTES_HANDLER, pieces.handleBytes);
  const failed = createDownloadFailedHandler(deps);
  controller.addJavaScriptHandler(DOWNLOAD_FAILED_HANDLER, async (args) => {
    const answer = await failed(args);
    // A transfer that broke after its first pieces: what came of it goes now, not after the wait
    // for a piece that will not come (which would tell the user a second time).
    await pieces.abandonAll();
    return answer;
  });
  controller.addJavaScriptHandler(
    DOWNLOAD_TRANSFER_HANDLER,
    createDownloadTransferHandler((report) => deps.transfer?.(report)),
  );
  controller.addJavaScriptHandler(
    WHOLE_CONTENT_REFUSED_HANDLER,
    createWholeContentRefusedHandler(deps),
  );
  return () => {
    pieces.abandonAll().catch((error: unknown) => deps.console.print(errorText(error)));
    stopHearing?.();
    stopFollowing?.();
    stopFollowing = null;
  };
}
