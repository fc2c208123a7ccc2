import { type DownloadsCollection } from './downloadsCollection';

// A browser keeps downloads itself; the app has no folder of its own to add to.
export const systemDownloads: DownloadsCollection = {
  isAvailable: () => false,
  save: async () => Promise.reject(new Error('No Downloads collection in the browser')),
};
