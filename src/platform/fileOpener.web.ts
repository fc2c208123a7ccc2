import { browserFileBlob } from '../preview/browserFiles';

import type { FileOpener } from './fileOpener';

/** Opens a file saved by this page in a new tab, where the browser shows or downloads it. */
export const fileOpener: FileOpener = {
  async open(path) {
    const blob = browserFileBlob(path);
    if (!blob) throw new Error(`No such file: ${path}`);
    window.open(URL.createObjectURL(blob), '_blank', 'noopener');
  },
};
