import { errorText, type DebugConsole } from '../../../platform/debugConsole';

/**
 * How long a started download may go without a word of the page (its first piece, or news of its
 * transfer) before the next download in line starts anyway: a page that went away sends nothing.
 */
export const FIRST_PIECE_LIMIT_MS = 120_000;

/** How many downloads may wait behind the one under way. */
export const MAX_WAITING_DOWNLOADS = 20;

/** What became of a download handed to the queue. */
export type QueueAnswer = 'started' | 'waiting' | 'alreadyUnderWay' | 'full';

export interface DownloadQueueDeps {
  console: DebugConsole;
  /** Starts the download inside the page. */
  run(url: string): Promise<void>;
  /** The download has been handed to the page. */
  begun?(url: string): void;
  /** The download under way has ended, however it ended. */
  ended?(url: string): void;
  /** The download under way was given up: the page sent nothing within the limit. */
  gaveUp?(url: string): void;
}

export interface DownloadQueue {
  /**
   * Starts the download, or lines it up behind the one under way; an address already under way
   * or in line is not taken again, nor one more than the line holds.
   */
  start(url: string): QueueAnswer;
  /** The page reports the transfer of the download under way: it is alive. */
  transferProgressed(): void;
  /** The download under way has sent its first piece. */
  piecesBegun(): void;
  /** The download in pieces under way is saved, failed or given up. */
  piecesEnded(): void;
  /** The download under way ended before any piece (handed to the browser, unreadable). */
  endedWithoutPieces(): void;
  /** Stops the time limit (the screen goes away). */
  dispose(): void;
}

const withoutQuery = (url: string) => url.split(/[?#]/, 1)[0]!;

/**
 * Downloads run one at a time: each holds its pieces in memory while they pass, and a second copy
 * of the same file would only double that. The next in line starts when the one under way ends.
 */
export function createDownloadQueue(deps: DownloadQueueDeps): DownloadQueue {
  type Entry = { url: string; begun: boolean; timer: ReturnType<typeof setTimeout> | null };
  let running: Entry | null = null;
  // In the order they came (a Set keeps it), each address once.
  const waiting = new Set<string>();

  function clearTimer() {
    if (running?.timer) clearTimeout(running.timer);
    if (running) running.timer = null;
  }

  function next() {
    clearTimer();
    const ended = running;
    running = null;
    if (ended) deps.ended?.(ended.url);
    const [url] = waiting;
    if (url === undefined) return;
    waiting.delete(url);
    begin(url);
  }

  function armTimer(entry: Entry) {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (running !== entry || entry.begun) return;
      deps.console.print(
        `Download sent nothing in ${FIRST_PIECE_LIMIT_MS / 1000} s: the next one starts`,
      );
      deps.gaveUp?.(entry.url);
      next();
    }, FIRST_PIECE_LIMIT_MS);
  }

  function begin(url: string) {
    const entry: Entry = { url, begun: false, timer: null };
    running = entry;
    armTimer(entry);
    deps.begun?.(url);
    deps.run(url).catch((error: unknown) => {
      deps.console.print(errorText(error));
      if (running === entry && !entry.begun) next();
    });
  }

  return {
    start(url) {
      if (running?.url === url || waiting.has(url)) {
        deps.console.print(`Download already under way: ${withoutQuery(url)}`);
        return 'alreadyUnderWay';
      }
      if (!running) {
        begin(url);
        return 'started';
      }
      if (waiting.size >= MAX_WAITING_DOWNLOADS) {
        deps.console.print(
          `Download not taken: ${MAX_WAITING_DOWNLOADS} already wait (${withoutQuery(url)})`,
        );
        return 'full';
      }
      waiting.add(url);
      return 'waiting';
    },
    transferProgressed() {
      if (running && !running.begun) armTimer(running);
    },
    piecesBegun() {
      if (!running) return;
      running.begun = true;
      clearTimer();
    },
    piecesEnded() {
      if (running?.begun) next();
    },
    endedWithoutPieces() {
      if (running && !running.begun) next();
    },
    dispose() {
      clearTimer();
      waiting.clear();
    },
  };
}
