import { errorText, type DebugConsole } from '../../platform/debugConsole';
import {
  openWithinLimit,
  type Preferences,
  type PreferencesStore,
} from '../../platform/preferences';
import { PLAYER_ID_KEY, URL_KEY } from '../../services/onesignal/ZantiroOneSignal';

import { type BridgeHandler, type WebViewController } from './bridge/controller';
import { BLOB_TO_BASE64_HANDLER } from './downloads/downloads';

export interface CreatedHandlerDeps {
  preferences: Preferences;
  console: DebugConsole;
  wait(ms: number): Promise<void>;
  /** The start address that start-up composed, loaded even when storing it failed. */
  startUrl: string | null;
  setController(controller: WebViewController): void;
  /** Opens another web page screen on top of this one (the start address is not stored yet). */
  openAnotherWebview(): void;
  blobToBase64Handler: BridgeHandler;
}

/** An absolute address with a scheme, and a host for web addresses; anything else is refused. */
export function parseAddress(text: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  const webHost = /^https?:\/\/[^/?#\s]+/i.test(text);
  if (!scheme || ((scheme === 'http' || scheme === 'https') && !webHost) || /\s/.test(text)) {
    throw new Error(`Invalid start address: ${text}`);
  }
  return text;
}

/**
 * Runs once the web view exists: loads the start address (the one handed over, else the stored
 * one) and registers the bridge. Fails when the store does not open and no address was handed
 * over, or when the address cannot be read; the screen then offers a retry.
 */
export async function onWebViewCreated(controller: WebViewController, deps: CreatedHandlerDeps) {
  let store: PreferencesStore | null = null;
  try {
    store = await openWithinLimit(deps.preferences, deps.wait);
  } catch (error) {
    if (!deps.startUrl) throw error;
    deps.console.print(errorText(error));
  }
  deps.setController(controller);
  const url = deps.startUrl ?? store?.getString(URL_KEY) ?? null;
  deps.console.print(store?.getString(PLAYER_ID_KEY) ?? 'null');
  if (!url) {
    deps.openAnotherWebview();
    return;
  }
  controller.loadUrl(parseAddress(url));
  controller.addJavaScriptHandler(BLOB_TO_BASE64_HANDLER, deps.blobToBase64Handler);
}
