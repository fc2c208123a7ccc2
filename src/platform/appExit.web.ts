import { debugConsole } from './debugConsole';
import type { AppExit } from './exit';

// A page cannot end the browser or close a tab it did not open: the request is only logged, and
// the app carries on as on a platform that cannot end itself.
export const appExit: AppExit = {
  exitProcess: async (status) => {
    debugConsole.print(`exit(${status}) is not available in the browser`);
    return false;
  },
  closeNavigator: async () => {
    debugConsole.print('closing the app is not available in the browser');
    return false;
  },
};
