import { BackHandler } from 'react-native';

import { type AppExit } from './exit';

// Android finishes the activity; the status code has no public channel and is always 0 here.
export const appExit: AppExit = {
  exitProcess: () => BackHandler.exitApp(),
  closeNavigator: () => BackHandler.exitApp(),
};
