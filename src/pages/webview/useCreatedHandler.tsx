// Runs the created handler once per screen and owns what follows from it: the failure with its
// retry, and giving up when too many screens opened in a row without a start address.
import { useEffect, useState, type ReactElement } from 'react';

import { type AppPlatform } from '../../platform';
import { errorText } from '../../platform/debugConsole';
import { wait } from '../splashscreen/startApp';

import { type BridgeHandler, type WebViewController } from './bridge/controller';
import { onWebViewCreated } from './createdHandler';
import { LoadFailure, START_FAILURE_MESSAGE } from './recovery/LoadFailure';

export interface CreatedHandlerWiring {
  platform: AppPlatform;
  controller: WebViewController;
  /** Which web page screen in a row this is, counted from 1. */
  attempt: number;
  maxAttempts: number;
  startUrl: string | null;
  setController(controller: WebViewController): void;
  /** Pushes the next web page screen. */
  openNext(): void;
  /** A new handler for each run, as each run registers its own. */
  blobToBase64Handler(): BridgeHandler;
}

export function useCreatedHandler(wiring: CreatedHandlerWiring): {
  /** No start address after the last attempt: the screen shows a message instead of the page. */
  gaveUp: boolean;
  failed: boolean;
  /** The failure with its retry, or nothing. */
  failure: ReactElement | null;
} {
  const { platform, controller, attempt } = wiring;
  const [gaveUp, setGaveUp] = useState(false);
  const [failed, setFailed] = useState(false);

  const run = () => {
    onWebViewCreated(controller, {
      preferences: platform.preferences,
      console: platform.console,
      wait,
      startUrl: wiring.startUrl,
      setController: wiring.setController,
      openAnotherWebview: () => {
        if (attempt >= wiring.maxAttempts) setGaveUp(true);
        else wiring.openNext();
      },
      blobToBase64Handler: wiring.blobToBase64Handler(),
    }).catch((error: unknown) => {
      platform.console.print(errorText(error));
      setFailed(true);
    });
  };

  useEffect(() => {
    run();
    // The web view is created once per screen; later runs come from the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failure =
    failed && !gaveUp ? (
      <LoadFailure
        onRetry={() => {
          setFailed(false);
          run();
        }}
        message={START_FAILURE_MESSAGE}
        coversPage
      />
    ) : null;

  return { gaveUp, failed, failure };
}
