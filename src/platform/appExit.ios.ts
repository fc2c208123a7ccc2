import { debugConsole } from './debugConsole';
import { type AppExit } from './exit';

// iOS has no public way to end an app, and Apple's review rejects apps that quit themselves: the
// request is logged and answered "not ended", and the caller carries on from there.
export const appExit: AppExit = {
  exitProcess: async (status) => {
    debugConsole.print(`exit(${status}) is not available on iOS`);
    return false;
  },
  closeNavigator: async () => {
    debugConsole.print('closing the app is not available on iOS');
    return false;
  },
};
