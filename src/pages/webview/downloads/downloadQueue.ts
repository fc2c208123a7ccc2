import { errorText, type DebugConsole } from '../../../platform/debugConsole';

/**
 * How long a started download may take to send its first piece (the page reads the whole content
 * first) before the next download in line starts anyway: a page that went away sends nothing.
 */
export const FIRST_PIECE_LIMIT_MS = 120_000;

export interface DownloadQueueDeps {
  console: DebugConsole;
  /** Starts the download inside the page. */
  run(url: string): Promise<void>;
}

export interface DownloadQueue {
  /** Starts the download, or lines it up behind the one under way; an address already in line is not taken again. */
  start(url: string): void;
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
  let running: { url: string; begun: boolean; timer: ReturnType<typeof setTimeout> | null } | null =
    null;
  const waiting: string[] = [];

  function clearTimer() {
    if (running?.timer) clearTimeout(running.timer);
    if (running) running.timer = null;
  }

  function next() {
    clearTimer();
    running = null;
    const url = waiting.shift();
    if (url !== undefined) begin(url);
  }

  function begin(url: string) {
    const entry = { url, begun: false, timer: null as ReturnType<typeof setTimeout> | null };
    running = entry;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (running !== entry || entry.begun) return;
      deps.console.print(
        `Download sent nothing in ${FIRST_PIECE_LIMIT_MS / 1000} s: the next one starts`,
      );
      next();
    }, FIRST_PIECE_LIMIT_MS);
    deps.run(url).catch((error: unknown) => {
      deps.console.print(errorText(error));
      if (running === entry && !entry.begun) next();
    });
  }

  return {
    start(url) {
      if (running?.url === url || waiting.includes(url)) {
        deps.console.print(`Download already under way: ${withoutQuery(url)}`);
        return;
      }
      if (running) waiting.push(url);
      else begin(url);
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
      waiting.length = 0;
    },
  };
}
