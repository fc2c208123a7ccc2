import { type DownloadsCollection } from './downloadsCollection';

/** Platform adapter: `systemDownloads.android.ts` / `.ios.ts` / `.web.ts`. */
export declare const systemDownloads: DownloadsCollection;
