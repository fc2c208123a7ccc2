import { type AppLifecycle } from '../../platform/appLifecycle';
import { type Connectivity, type ConnectionKind } from '../../platform/connectivity';
import { errorText, type DebugConsole } from '../../platform/debugConsole';
import { STARTUP_PERMISSIONS, type RuntimePermissions } from '../../platform/permissions';

export const START_WAIT_MS = 5000;
export const EXIT_DELAY_MS = 500;
export const EXIT_STATUS = 0;
/**
 * How long the permission request may stay unanswered once the app is back in the foreground.
 * Android answers before it resumes the app; an app recreated under its prompt (a font size or
 * language changed meanwhile) never hears the answer, as React Native's activity delegate keeps
 * the listener of the activity that asked. While the prompt is up the app is not in the
 * foreground, so nobody still reading it is cut short.
 */
export const PERMISSION_ANSWER_GRACE_MS = 3000;

export interface StartSequenceDeps {
  wait(ms: number): Promise<void>;
  connectivity: Pick<Connectivity, 'check'>;
  permissions: RuntimePermissions;
  lifecycle: Pick<AppLifecycle, 'onReturnToForeground'>;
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
    await requestPermissions(deps);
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

/** The start-up permissions, given up when their answer can no longer come. */
async function requestPermissions(deps: StartSequenceDeps): Promise<void> {
  let stop: () => void = () => undefined;
  const lost = new Promise<'lost'>((resolve) => {
    stop = deps.lifecycle.onReturnToForeground(() => {
      deps.wait(PERMISSION_ANSWER_GRACE_MS).then(
        () => resolve('lost'),
        () => resolve('lost'),
      );
    });
  });
  try {
    const outcome = await Promise.race([
      deps.permissions.request(STARTUP_PERMISSIONS).then(() => 'answered' as const),
      lost,
    ]);
    if (outcome === 'lost') {
      deps.console.print(
        `No answer to the permission request ${PERMISSION_ANSWER_GRACE_MS / 1000} s after the app came back: the start goes on`,
      );
    }
  } finally {
    stop();
  }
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
