import { type DownloadsCollection } from './downloadsCollection';

// iOS has no shared Downloads folder an app writes to; its share sheet offers "Salvar em Arquivos".
export const systemDownloads: DownloadsCollection = {
  isAvailable: () => false,
  save: async () => Promise.reject(new Error('No Downloads collection on iOS')),
};
