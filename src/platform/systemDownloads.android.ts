import {
  downloadsCollectionAvailable,
  saveToDownloadsCollection,
} from '../../modules/downloads-collection';

import { type DownloadsCollection } from './downloadsCollection';

export const systemDownloads: DownloadsCollection = {
  isAvailable: downloadsCollectionAvailable,
  save: saveToDownloadsCollection,
};
