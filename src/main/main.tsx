import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { createAppPlatform, type AppPlatform } from '../platform';
import { debugConsole, errorText } from '../platform/debugConsole';
import { downloadService, type DownloadService } from '../platform/downloadService';

import { MyApp } from './MyApp';

/**
 * Holds the native splash until the download service is initialised, then mounts the app.
 * A failed initialisation is printed and the app starts anyway: nothing ever hands that
 * service any work, so it must not keep the app from starting.
 */
export function Root({ platform, service }: { platform: AppPlatform; service: DownloadService }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    service
      .initialize()
      .catch((error: unknown) => platform.console.print(errorText(error)))
      .finally(() => setReady(true));
  }, [platform, service]);
  useEffect(() => {
    if (ready)
      NativeSplash.hideAsync().catch((error: unknown) => platform.console.print(errorText(error)));
  }, [platform, ready]);
  return ready ? <MyApp platform={platform} /> : null;
}

/** Process entry: React Native wants the root component as soon as the bundle has loaded. */
export function main() {
  NativeSplash.preventAutoHideAsync().catch((error: unknown) =>
    debugConsole.print(errorText(error)),
  );
  const platform = createAppPlatform();
  registerRootComponent(() => <Root platform={platform} service={downloadService} />);
}
