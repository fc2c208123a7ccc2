/*
 * Keeps the web platform's files in memory, mapping each path to a list of byte pieces. Large
 * writes go through startPart, which gathers pieces under a numbered `.part` path until
 * moveIntoPlace gives that same list to the final path. An unfinished part stays in the map until
 * discard, removeTree or removeLeftovers deletes it.
 */
import { browserFiles, bytesOfBase64 } from '../preview/browserFiles';

import type { FileStore } from './files';

let partCount = 0;

export const fileStore: FileStore = {
  externalAppDirectory: async () => null,
  documentsDirectory: async () => '/documents',
  async writeBase64(path, base64) {
    browserFiles.set(path, [bytesOfBase64(base64)]);
  },
  async removeLeftovers(directory) {
    const leftovers = [...browserFiles.keys()].filter(
      (path) => path.startsWith(`${directory}/`) && path.endsWith('.part'),
    );
    for (const path of leftovers) browserFiles.delete(path);
    // Names come back relative to the directory: under `/documents`, `/documents/a.pdf.1.part`
    // becomes `a.pdf.1.part`.
    return leftovers.map((path) => path.slice(directory.length + 1));
  },
  cacheDirectory: async () => '/cache',
  async copyFile(from, to) {
    const pieces = browserFiles.get(from);
    if (!pieces) throw new Error(`No such file: ${from}`);
    // A new list, so pieces appended to the source later don't grow the copy.
    browserFiles.set(to, [...pieces]);
  },
  // The browser's files are a flat map of paths: a directory is only a prefix.
  async makeDirectory() {},
  async removeTree(path) {
    for (const key of [...browserFiles.keys()]) {
      if (key === path || key.startsWith(`${path}/`)) browserFiles.delete(key);
    }
  },
  async startPart(path) {
    partCount += 1;
    const part = `${path}.${partCount}.part`;
    browserFiles.set(part, []);
    const pieces = () => {
      const found = browserFiles.get(part);
      if (!found) throw new Error(`No such file: ${part}`);
      return found;
    };
    return {
      path: part,
      async appendBase64(base64) {
        pieces().push(bytesOfBase64(base64));
      },
      size: async () => pieces().reduce((total, piece) => total + piece.length, 0),
      async moveIntoPlace() {
        // pieces() throws for a part already moved or discarded, before the target is replaced.
        browserFiles.set(path, pieces());
        browserFiles.delete(part);
      },
      async discard() {
        browserFiles.delete(part);
      },
    };
  },
};
