import { type AppLifecycle } from '../../platform/appLifecycle';
import { type Connectivity, type ConnectionKind } from '../../platform/connectivity';
import { errorText, type DebugConsole } from '../../platform/debugConsole';
import { STARTUP_PERMISSIONS, type RuntimePermissions } from '../../platform/permissions';

export const START_WAIT_MS = 5000;
export const EXIT_DELAY_MS = 500;
export const EXIT_STATUS = 0;

export interface StartSequenceDeps {
  wait(ms: number): Promise<void>;
  connectivity: Pick<Connectivity, 'check'>;
  permissions: RuntimePermissions;
  console: DebugConsole;
  showOfflineDialog(): void;
  /** Push registration; never fails. Resolves with the start address it composed, or null. */
  registerPush(): Promise<string | null>;
  /**
   * Replaces the whole navigation stack with the web page screen, handing it the start address:
   * the screen loads it even when storing it failed.
   */
  openWebview(startUrl: string | null): void;
}

/**
 * One run of the start sequence: wait, query the connection, ask for the permissions whatever
 * the answer, then the offline dialog or push registration and the web page screen.
 */
export async function _startApp(deps: StartSequenceDeps): Promise<void> {
  await deps.wait(START_WAIT_MS);
  let connection: ConnectionKind;
  try {
    connection = await deps.connectivity.check();
  } catch (error) {
    // An unreadable answer is not "no connection": go on as online rather than hang here.
    deps.console.print(errorText(error));
    connection = 'other';
  }
  try {
    await deps.permissions.request(STARTUP_PERMISSIONS);
  } catch (error) {
    // The answers are not used, so a failed request must not stop the start either.
    deps.console.print(errorText(error));
  }
  if (connection === 'none') {
    deps.showOfflineDialog();
    return;
  }
  const startUrl = await deps.registerPush();
  deps.openWebview(startUrl);
}

/** Waits, then ends the app with status 0; resolves whether it is ending. */
export async function _exitApp(deps: {
  wait(ms: number): Promise<void>;
  exitProcess(status: number): Promise<boolean>;
}): Promise<boolean> {
  await deps.wait(EXIT_DELAY_MS);
  return deps.exitProcess(EXIT_STATUS);
}

/**
 * For an app that could not end itself: the next time it comes back to the foreground, `start`
 * runs once, so the user never finds the start-up screen with nothing under way. Returns the
 * function that stops waiting.
 */
export function _startOnNextReturn(lifecycle: AppLifecycle, start: () => void): () => void {
  const stop = lifecycle.onReturnToForeground(() => {
    stop();
    start();
  });
  return stop;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
