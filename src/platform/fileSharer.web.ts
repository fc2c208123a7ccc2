import { browserFileBlob } from '../preview/browserFiles';

import type { FileSharer } from './fileSharer';

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function fileAt(path: string, type: string): File {
  const blob = browserFileBlob(path);
  if (!blob) throw new Error(`No such file: ${path}`);
  return new File([blob], nameOf(path), { type });
}

/** The browser's own share sheet (Web Share with files), where the browser has one. */
export const fileSharer: FileSharer = {
  async isAvailable() {
    return typeof navigator.share === 'function' && typeof navigator.canShare === 'function';
  },
  async share(path, { mimeType }) {
    const file = fileAt(path, mimeType);
    if (!navigator.canShare({ files: [file] })) throw new Error('This browser cannot share files');
    await navigator.share({ files: [file] });
  },
};
