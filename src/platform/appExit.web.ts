import { debugConsole } from './debugConsole';
import type { AppExit } from './exit';

// A page cannot end the browser or close a tab it did not open: the request is only logged.
export const appExit: AppExit = {
  exitProcess: (status) => debugConsole.print(`exit(${status}) is not available in the browser`),
  closeNavigator: () => debugConsole.print('closing the app is not available in the browser'),
};
