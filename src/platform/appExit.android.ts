import { finishAndRemoveTask } from '../../modules/app-task';

import { debugConsole, errorText } from './debugConsole';
import { type AppExit } from './exit';

// The activity finishes and its task leaves the recents screen, so the next launch starts from the
// beginning. BackHandler.exitApp would only move the task to the back (Android 11 and below) or
// leave it to the system (12 and up), and coming back would show the same screen. Android has no
// public channel for an exit status: the one asked for is not passed on.
async function endTask(): Promise<boolean> {
  try {
    const ended = await finishAndRemoveTask();
    if (!ended) debugConsole.print('the app could not be ended: no activity');
    return ended;
  } catch (error) {
    debugConsole.print(errorText(error));
    return false;
  }
}

export const appExit: AppExit = {
  exitProcess: () => endTask(),
  closeNavigator: () => endTask(),
};
