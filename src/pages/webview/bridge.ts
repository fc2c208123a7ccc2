import { errorText, type DebugConsole } from '../../platform/debugConsole';

import { type BridgeHandler } from './controller';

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
