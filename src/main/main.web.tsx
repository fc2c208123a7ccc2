import { registerRootComponent } from 'expo';

import { installBrowserBackButton } from '../preview/browserBackButton';
import { PreviewRoot } from '../preview/PreviewRoot';

/** Process entry in the browser: the preview of the app's screens (`npm run preview`). */
export function main() {
  installBrowserBackButton();
  registerRootComponent(PreviewRoot);
}
