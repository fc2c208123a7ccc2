import { type AppExit } from './exit';

/** Platform adapter: `appExit.android.ts` / `appExit.ios.ts`. */
export declare const appExit: AppExit;
