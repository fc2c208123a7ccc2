import type { DownloadService } from './downloadService';

// The background download service is native only; nothing hands it work anyway.
export const downloadService: DownloadService = {
  initialize: async () => undefined,
};
