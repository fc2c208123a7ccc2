import { type FileStore, type FileSystem } from '../src/platform/files';
import { type OperatingSystem } from '../src/platform/os';

import { nativeDecode } from './nativeBase64';

export type FakeFailure =
  | {
      call: 'writeFile' | 'appendFile' | 'moveFile' | 'stat' | 'unlink' | 'copyFile';
      after?: number;
    }
  | { call: 'appendFile'; halfWay: true; after?: number };

/**
 * A file system that behaves like @dr.pogodin/react-native-fs's native side: writeFile truncates
 * and writes the bytes that system's decoder makes of the text (test/nativeBase64.ts); appendFile
 * adds those of one piece; moveFile renames, replacing the target on Android (File.renameTo) and refusing an existing target on iOS
 * (moveItemAtPath); stat of a missing file fails. `failNext` makes one call fail (after `after`
 * successful calls of that kind), the half-way kind having written half of its piece.
 */
export function fakeFileSystem(os: OperatingSystem, initial: Record<string, Buffer> = {}) {
  const disk = new Map(Object.entries(initial));
  // Directories made with mkdir; those above a file on `disk` exist without it.
  const directories = new Set<string>();
  const calls = new Map<string, number>();
  let failure: FakeFailure | null = null;
  const decode = (content: string) => nativeDecode(os === 'android' ? 'android' : 'ios', content);

  function check(call: string) {
    const count = calls.get(call) ?? 0;
    calls.set(call, count + 1);
    if (failure?.call !== call || count < (failure.after ?? 0)) return false;
    failure = null;
    return true;
  }

  const fs: FileSystem = {
    writeFile: jest.fn(async (path: string, content: string) => {
      disk.set(path, Buffer.alloc(0));
      if (check('writeFile')) throw new Error('ENOSPC: no space left on device');
      disk.set(path, decode(content));
    }),
    appendFile: jest.fn(async (path: string, content: string) => {
      const before = disk.get(path) ?? Buffer.alloc(0);
      const halfWay = failure !== null && 'halfWay' in failure;
      if (check('appendFile')) {
        if (halfWay) {
          const bytes = decode(content);
          disk.set(path, Buffer.concat([before, bytes.subarray(0, bytes.length >> 1)]));
        }
        throw new Error('ENOSPC: no space left on device');
      }
      disk.set(path, Buffer.concat([before, decode(content)]));
    }),
    moveFile: jest.fn(async (from: string, to: string) => {
      const bytes = disk.get(from);
      if (!bytes) throw new Error(`No such file: ${from}`);
      if (check('moveFile')) throw new Error('Rename failed');
      if (disk.has(to) && os === 'ios') throw new Error(`"${to}" couldn't be moved: file exists`);
      disk.delete(from);
      disk.set(to, bytes);
    }),
    exists: jest.fn(
      async (path: string) =>
        disk.has(path) ||
        directories.has(path) ||
        [...disk.keys()].some((key) => key.startsWith(`${path}/`)),
    ),
    unlink: jest.fn(async (path: string) => {
      if (check('unlink')) throw new Error('EACCES');
      // Like the library, a directory goes with everything in it.
      const inside = [...disk.keys()].filter((key) => key.startsWith(`${path}/`));
      inside.forEach((key) => disk.delete(key));
      const directory = directories.delete(path);
      if (!disk.delete(path) && !directory && inside.length === 0) {
        throw new Error(`No such file: ${path}`);
      }
    }),
    copyFile: jest.fn(async (from: string, to: string) => {
      const bytes = disk.get(from);
      if (!bytes) throw new Error(`No such file: ${from}`);
      if (check('copyFile')) throw new Error('ENOSPC: no space left on device');
      const parent = to.slice(0, to.lastIndexOf('/'));
      if (!directories.has(parent)) throw new Error(`No such directory: ${parent}`);
      if (disk.has(to)) throw new Error(`"${to}" couldn't be copied: file exists`);
      disk.set(to, Buffer.from(bytes));
    }),
    mkdir: jest.fn(async (path: string) => {
      for (let at = path.indexOf('/', 1); at > 0; at = path.indexOf('/', at + 1)) {
        directories.add(path.slice(0, at));
      }
      directories.add(path);
    }),
    stat: jest.fn(async (path: string) => {
      const bytes = disk.get(path);
      if (!bytes) throw new Error('File does not exist');
      if (check('stat')) throw new Error('stat failed');
      return { size: bytes.length };
    }),
    readDir: jest.fn(async (directory: string) =>
      [...disk.keys()]
        .filter((path) => path.startsWith(`${directory}/`))
        .map((path) => path.slice(directory.length + 1))
        .filter((name) => !name.includes('/')),
    ),
  };
  return {
    fs,
    disk,
    failNext(next: FakeFailure) {
      failure = next;
      calls.clear();
    },
  };
}

/** The file store's calls for shared copies, for stores of tests that share nothing. */
export const noShareCopies: Pick<
  FileStore,
  'cacheDirectory' | 'copyFile' | 'makeDirectory' | 'removeTree'
> = {
  cacheDirectory: async () => null,
  copyFile: async () => Promise.reject(new Error('unused')),
  makeDirectory: async () => Promise.reject(new Error('unused')),
  removeTree: async () => Promise.reject(new Error('unused')),
};
