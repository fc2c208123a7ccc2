import { type DebugConsole } from '../../../platform/debugConsole';
import { addressOrigin, readWebAuthority } from '../navigation/addressAuthority';

/** The longest file name shown in the question; a page can make its addresses as long as it likes. */
export const SHOWN_NAME_MAX_LENGTH = 60;

/** Questions waiting at most; more are refused, so a page cannot pile them up. */
export const MAX_WAITING_QUESTIONS = 3;

/** What the user is asked about: the file's name (from the address's path) and where it comes from. */
export interface DownloadQuestion {
  key: number;
  url: string;
  /** The last segment of the path, percent-decoded; null when the path names no file. */
  name: string | null;
  /** The host of an http(s) address; null for any other. */
  host: string | null;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape stays as written.
    return text;
  }
}

/** The file name and host that the question shows for a download address. */
export function describeDownload(url: string): { name: string | null; host: string | null } {
  const web = readWebAuthority(url);
  if (!web) return { name: null, host: null };
  const ends = [url.indexOf('?'), url.indexOf('#')].filter((at) => at >= 0);
  const pathEnd = ends.length > 0 ? Math.min(...ends) : url.length;
  const slash = url.lastIndexOf('/', pathEnd - 1);
  // The last segment only, cut before decoding: the cost stays small for any length of path.
  const segment = url.slice(slash + 1, pathEnd).slice(0, SHOWN_NAME_MAX_LENGTH * 3);
  // "//" after the scheme is no path: an address without one names no file.
  const schemeEnd = url.indexOf(':') + 3;
  let name = slash < schemeEnd ? '' : decoded(segment).trim();
  if (name.length > SHOWN_NAME_MAX_LENGTH) name = `${name.slice(0, SHOWN_NAME_MAX_LENGTH)}…`;
  return { name: name === '' ? null : name, host: web.host.replace(/\.$/, '') };
}

/** The question's text in the dialog. */
export function downloadQuestionText({ name, host }: { name: string | null; host: string | null }) {
  const file = name === null ? 'um arquivo' : `o arquivo ${name}`;
  return host === null ? `Baixar ${file} desta página?` : `Baixar ${file} de ${host}?`;
}

export interface DownloadConfirmationDeps {
  console: DebugConsole;
  /** Starts the download the user accepted. */
  start(url: string): void;
  /** The questions waiting changed; the first is the one on screen. */
  changed(questions: readonly DownloadQuestion[]): void;
}

export interface DownloadConfirmations {
  /** Asks the user about a download; nothing is read before the answer. */
  ask(url: string): void;
  accept(key: number): void;
  cancel(key: number): void;
}

/**
 * Downloads that arrive as navigations (the web view's own download events) wait for the user:
 * anything that can move the page, a frame of another site included, can start one, and the file
 * is read with the user's cookies. One question at a time, the others in line behind it.
 */
export function createDownloadConfirmations(deps: DownloadConfirmationDeps): DownloadConfirmations {
  let waiting: DownloadQuestion[] = [];
  let nextKey = 0;
  const set = (next: DownloadQuestion[]) => {
    waiting = next;
    deps.changed(waiting);
  };
  const take = (key: number) => {
    const question = waiting.find((q) => q.key === key);
    if (question) set(waiting.filter((q) => q.key !== key));
    return question;
  };
  return {
    ask(url) {
      if (waiting.some((q) => q.url === url)) return;
      if (waiting.length >= MAX_WAITING_QUESTIONS) {
        deps.console.print(`Download refused: ${addressOrigin(url)}, too many questions waiting`);
        return;
      }
      nextKey += 1;
      set([...waiting, { key: nextKey, url, ...describeDownload(url) }]);
    },
    accept(key) {
      const question = take(key);
      if (question) deps.start(question.url);
    },
    cancel(key) {
      const question = take(key);
      if (question)
        deps.console.print(`Download cancelled by the user: ${addressOrigin(question.url)}`);
    },
  };
}
