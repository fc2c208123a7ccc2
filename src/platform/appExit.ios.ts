import { debugConsole } from './debugConsole';
import { type AppExit } from './exit';

// iOS has no public way to end an app, and Apple's review rejects apps that quit themselves: the
// request is logged and the app stays where it is.
export const appExit: AppExit = {
  exitProcess: (status) => debugConsole.print(`exit(${status}) is not available on iOS`),
  closeNavigator: () => debugConsole.print('closing the app is not available on iOS'),
};
