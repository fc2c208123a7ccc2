import { type WebViewController } from './bridge/controller';

/**
 * The web page screen's history callback for the back button: false when the web view went back
 * one page, true on a login page (never left by going back), null when there is no history to go
 * back to. Before the web view exists there is nothing to go back in, so it answers null.
 */
export async function _canGoBack(controller: WebViewController | null): Promise<boolean | null> {
  if (!controller) return null;
  const url = await controller.getUrl();
  const canGoBack = await controller.canGoBack();
  if (!canGoBack) return null;
  if (url !== null && url.includes('login')) return true;
  controller.goBack();
  return false;
}
