import { type DebugConsole } from '../../platform/debugConsole';
import { type Preferences } from '../../platform/preferences';
import { PLAYER_ID_KEY, URL_KEY } from '../../services/onesignal/ZantiroOneSignal';

import { type BridgeHandler, type WebViewController } from './controller';
import { BLOB_TO_BASE64_HANDLER } from './downloads';

export interface CreatedHandlerDeps {
  preferences: Preferences;
  console: DebugConsole;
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

/** Runs once the web view exists: loads the stored start address and registers the bridge. */
export async function onWebViewCreated(controller: WebViewController, deps: CreatedHandlerDeps) {
  const store = await deps.preferences.getInstance();
  deps.setController(controller);
  const url = store.getString(URL_KEY);
  deps.console.print(store.getString(PLAYER_ID_KEY) ?? 'null');
  if (!url) {
    deps.openAnotherWebview();
    return;
  }
  controller.loadUrl(parseAddress(url));
  controller.addJavaScriptHandler(BLOB_TO_BASE64_HANDLER, deps.blobToBase64Handler);
}
