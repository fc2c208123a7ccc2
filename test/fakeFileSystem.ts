import { type FileSystem } from '../src/platform/files';
import { type OperatingSystem } from '../src/platform/os';

import { nativeDecode } from './nativeBase64';

export type FakeFailure =
  | { call: 'writeFile' | 'appendFile' | 'moveFile' | 'stat' | 'unlink'; after?: number }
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
    exists: jest.fn(async (path: string) => disk.has(path)),
    unlink: jest.fn(async (path: string) => {
      if (check('unlink')) throw new Error('EACCES');
      if (!disk.delete(path)) throw new Error(`No such file: ${path}`);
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
