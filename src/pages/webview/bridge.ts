import { errorText, type DebugConsole } from '../../platform/debugConsole';

import { type BridgeHandler } from './controller';
import { isSiteAddress, originOf } from './siteRule';

/** What the page posts to the shell. */
export type PageMessage =
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'download'; url: string };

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
    Number.isSafeInteger(m.id) &&
    typeof m.name === 'string' &&
    Array.isArray(m.args)
  ) {
    return { type: 'call', id: m.id as number, name: m.name, args: m.args as unknown[] };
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

/** The script that hands the answer of call `id` back to the page. */
export function answerScript(id: number, result: unknown): string {
  let json: string;
  try {
    json = JSON.stringify(result ?? null) ?? 'null';
  } catch {
    json = 'null';
  }
  // JSON is valid JavaScript except for these two line terminators in older engines.
  json = json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.brinzelBridge && window.brinzelBridge._resolve(${id}, ${json}); true;`;
}

export interface Bridge {
  register(name: string, handler: BridgeHandler): void;
  /** Runs a call from the page; every call is answered, with null when the handler fails. */
  handleCall(call: { id: number; name: string; args: unknown[] }): Promise<void>;
}

export function createBridge(deps: {
  console: DebugConsole;
  inject(script: string): void;
}): Bridge {
  const handlers = new Map<string, BridgeHandler>();
  return {
    register(name, handler) {
      handlers.set(name, handler);
    },
    async handleCall({ id, name, args }) {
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
      deps.inject(answerScript(id, result));
    },
  };
}
