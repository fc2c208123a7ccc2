// bridge/: who may call the shell, and answers written only into the site page that asked.

import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { isSiteAddress, originOf } from '../navigation/siteRule';

import { type BridgeHandler } from './controller';

/** What the page posts to the shell. */
export type PageMessage =
  | { type: 'call'; id: string; name: string; args: unknown[] }
  | { type: 'page'; token: string }
  | { type: 'download'; url: string };

// The page's random token (16 bytes in hex), then the call's number on that page.
const TOKEN = /^[0-9a-f]{32}$/;
const CALL_ID = /^([0-9a-f]{32}):[1-9][0-9]{0,15}$/;
const CALL_ID_MAX_LENGTH = 49;

/** The page token of a call id, or null when the id is not in the bridge's form. */
export function pageTokenOf(id: unknown): string | null {
  if (typeof id !== 'string' || id.length > CALL_ID_MAX_LENGTH) return null;
  return CALL_ID.exec(id)?.[1] ?? null;
}

/** Reads a posted message; anything that is not one of ours is null. */
export function parsePageMessage(data: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.brinzel !== 1) return null;
  if (
    m.type === 'call' &&
    pageTokenOf(m.id) !== null &&
    typeof m.name === 'string' &&
    Array.isArray(m.args)
  ) {
    return { type: 'call', id: m.id as string, name: m.name, args: m.args as unknown[] };
  }
  if (m.type === 'page' && typeof m.token === 'string' && TOKEN.test(m.token)) {
    return { type: 'page', token: m.token };
  }
  if (m.type === 'download' && typeof m.url === 'string') {
    return { type: 'download', url: m.url };
  }
  return null;
}

/** A message as the web view reports it: what was posted, and the address of its sender. */
export interface PostedMessage {
  data: string;
  /**
   * The posting frame's origin, "null" for an opaque one: Android's web message listener, iOS's
   * frame security origin (both through the web view patch). docs/security.md has the details.
   */
  url?: string | null;
}

/**
 * The message, when its sender is a page of the site (an http(s) address whose host is the site
 * domain or a subdomain of it). Anything posted by another sender is printed, with the sender's
 * origin only, and dropped: no handler runs, no download starts, nothing is answered.
 */
export function acceptPageMessage(
  posted: PostedMessage,
  siteDomain: string,
  console: DebugConsole,
): PageMessage | null {
  if (!isSiteAddress(posted.url, siteDomain)) {
    console.print(`Page message refused: sender ${originOf(posted.url)} is not the site`);
    return null;
  }
  return parsePageMessage(posted.data);
}

/**
 * The script that hands the answer of call `id` back to the page. The bridge resolves it only
 * when the id carries its own page's token; the screen runs it only in a site page.
 */
export function answerScript(id: string, result: unknown): string {
  let json: string;
  try {
    json = JSON.stringify(result ?? null) ?? 'null';
  } catch {
    json = 'null';
  }
  // JSON is valid JavaScript except for these two line terminators in older engines.
  json = json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.brinzelBridge && window.brinzelBridge._resolve(${JSON.stringify(id)}, ${json}); true;`;
}

export interface Bridge {
  register(name: string, handler: BridgeHandler): void;
  /**
   * Runs a call from the page; every call of the page shown is answered, with null when the
   * handler fails. An answer for a page that has gone meanwhile is dropped and printed.
   */
  handleCall(call: { id: string; name: string; args: unknown[] }): Promise<void>;
  /**
   * A site page's bridge has installed with this token: it is the page shown now. Null: the page
   * shown is not a site page, so no earlier page gets its answers.
   */
  pageShown(token: string | null): void;
}

export function createBridge(deps: {
  console: DebugConsole;
  inject(script: string): void;
}): Bridge {
  const handlers = new Map<string, BridgeHandler>();
  let shown: string | null = null;
  return {
    register(name, handler) {
      handlers.set(name, handler);
    },
    pageShown(token) {
      shown = token;
    },
    async handleCall({ id, name, args }) {
      const token = pageTokenOf(id);
      // A call comes from the page shown, also when its announcement was lost.
      shown = token;
      let result: unknown = null;
      const handler = handlers.get(name);
      if (!handler) {
        deps.console.print(`No bridge handler named "${name}"`);
      } else {
        try {
          result = await handler(args);
        } catch (error) {
          deps.console.print(errorText(error));
          result = null;
        }
      }
      if (token !== shown) {
        deps.console.print(`Bridge answer dropped: the page that called "${name}" has gone`);
        return;
      }
      deps.inject(answerScript(id, result));
    },
  };
}
