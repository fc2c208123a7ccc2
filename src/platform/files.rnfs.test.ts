// The file store over the real JavaScript layer of @dr.pogodin/react-native-fs, with only its
// native module replaced: what the store passes, encoding included, is what reaches the native side.
import * as RNFS from '@dr.pogodin/react-native-fs';

import { createFileStore, nativeFileSystem } from './files';

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const PATH = `${DIR}/fileName.pdf`;

interface NativeFake {
  disk: Map<string, Buffer>;
  calls: unknown[][];
}

jest.mock(
  '../../node_modules/@dr.pogodin/react-native-fs/lib/module/NativeReactNativeFs.js',
  () => {
    // Android's module: Base64.decode of what JavaScript handed over, then the stream write.
    const { androidDecode: decode } = jest.requireActual('../../test/nativeBase64');
    const fake: NativeFake = { disk: new Map(), calls: [] };
    const record =
      <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
      async (...args: A) => {
        fake.calls.push([name, ...args]);
        return run(...args);
      };
    const native = {
      __fake: fake,
      getConstants: () => ({
        ExternalDirectoryPath: '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files',
        DocumentDirectoryPath: '/data/user/0/br.com.brinzel.mobile/files',
        FileTypeRegular: 'regular',
        FileTypeDirectory: 'directory',
      }),
      writeFile: record('writeFile', (path: string, b64: string, _options: object) => {
        fake.disk.set(path, decode(b64));
      }),
      appendFile: record('appendFile', (path: string, b64: string) => {
        const before = fake.disk.get(path) ?? Buffer.alloc(0);
        fake.disk.set(path, Buffer.concat([before, decode(b64)]));
      }),
      moveFile: record('moveFile', (from: string, into: string, _options: object) => {
        const bytes = fake.disk.get(from);
        if (!bytes) throw new Error(`ENOENT: ${from}`);
        fake.disk.delete(from);
        fake.disk.set(into, bytes);
        return true;
      }),
      exists: record('exists', (path: string) => fake.disk.has(path)),
      readDir: record('readDir', (directory: string) =>
        [...fake.disk.entries()]
          .filter(([path]) => path.startsWith(`${directory}/`))
          .map(([path, bytes]) => ({
            name: path.slice(directory.length + 1),
            path,
            size: bytes.length,
            type: 'regular',
            ctime: 0,
            mtime: 0,
          })),
      ),
      unlink: record('unlink', (path: string) => {
        if (!fake.disk.delete(path)) throw new Error(`ENOENT: ${path}`);
      }),
      stat: record('stat', (path: string) => {
        const bytes = fake.disk.get(path);
        if (!bytes) throw new Error('File does not exist');
        return {
          ctime: 0,
          mtime: 0,
          size: bytes.length,
          mode: 0,
          type: 'regular',
          originalFilepath: path,
        };
      }),
    };
    return { __esModule: true, default: native };
  },
);

const native = (
  jest.requireMock(
    '../../node_modules/@dr.pogodin/react-native-fs/lib/module/NativeReactNativeFs.js',
  ) as { default: { __fake: NativeFake } }
).default.__fake;

const OLD = Buffer.from('%PDF-1.4 the earlier download');
const PIECES = [Buffer.from('%PDF-1.7 é piece one, '), Buffer.from([0, 0xff, 0xfe, 10, 13])];
const store = (os: 'android' | 'ios') =>
  createFileStore(nativeFileSystem(RNFS), os, {
    external: () => RNFS.ExternalDirectoryPath,
    documents: () => RNFS.DocumentDirectoryPath,
  });

beforeEach(() => {
  native.disk.clear();
  native.disk.set(PATH, OLD);
  native.calls.length = 0;
});

it('reads the directories from the native constants', async () => {
  await expect(store('android').externalAppDirectory()).resolves.toBe(DIR);
  await expect(store('android').documentsDirectory()).resolves.toBe(
    '/data/user/0/br.com.brinzel.mobile/files',
  );
});

it('writes a whole download as base64 to a temporary file and moves it over the target', async () => {
  const bytes = Buffer.concat(PIECES);
  await store('android').writeBase64(PATH, bytes.toString('base64'));
  const temporary = native.calls[0]![1] as string;
  expect(native.calls).toEqual([
    ['writeFile', temporary, bytes.toString('base64'), {}],
    ['moveFile', temporary, PATH, {}],
  ]);
  expect(new Map(native.disk)).toEqual(new Map([[PATH, bytes]]));
});

it('fills a part with base64 pieces, measures it and moves it into place', async () => {
  const part = await store('android').startPart(PATH);
  for (const piece of PIECES) await part.appendBase64(piece.toString('base64'));
  await expect(part.size()).resolves.toBe(Buffer.concat(PIECES).length);
  await part.moveIntoPlace();
  expect(native.calls).toEqual([
    ['writeFile', part.path, '', {}],
    ['appendFile', part.path, PIECES[0]!.toString('base64')],
    ['appendFile', part.path, PIECES[1]!.toString('base64')],
    ['stat', part.path],
    ['moveFile', part.path, PATH, {}],
  ]);
  expect(new Map(native.disk)).toEqual(new Map([[PATH, Buffer.concat(PIECES)]]));
});

it('on iOS moves the earlier file aside, the new one in, and only then removes the earlier one', async () => {
  const part = await store('ios').startPart(PATH);
  await part.appendBase64(PIECES[0]!.toString('base64'));
  await part.moveIntoPlace();
  const aside = native.calls[3]![2] as string;
  expect(aside).toMatch(/\/\.fileName\.pdf\.[0-9a-z]+-\d+\.aside$/);
  expect(native.calls.slice(2)).toEqual([
    ['exists', PATH],
    ['moveFile', PATH, aside, {}],
    ['moveFile', part.path, PATH, {}],
    ['unlink', aside],
  ]);
  expect(new Map(native.disk)).toEqual(new Map([[PATH, PIECES[0]]]));
});

it("lists a directory by its entries' names for the clean-up of leftovers", async () => {
  native.disk.set(`${DIR}/.fileName.pdf.m1-1.part`, OLD);
  await expect(store('android').removeLeftovers(DIR)).resolves.toEqual(['.fileName.pdf.m1-1.part']);
  expect(native.calls).toEqual([
    ['readDir', DIR],
    ['unlink', `${DIR}/.fileName.pdf.m1-1.part`],
  ]);
});

it('discards a part with exists and unlink of its own path only', async () => {
  const part = await store('android').startPart(PATH);
  await part.discard();
  expect(native.calls.slice(1)).toEqual([
    ['exists', part.path],
    ['unlink', part.path],
  ]);
  expect(new Map(native.disk)).toEqual(new Map([[PATH, OLD]]));
});
