import { browserFiles } from '../preview/browserFiles';

import type { FileStore } from './files';

export const fileStore: FileStore = {
  externalAppDirectory: async () => null,
  documentsDirectory: async () => '/documents',
  async writeBase64(path, base64) {
    // atob throws on text that is not base64, as the native write fails.
    atob(base64);
    browserFiles.set(path, base64);
  },
};
