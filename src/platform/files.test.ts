import { createFileStore, type FileSystem } from './files';
import { type OperatingSystem } from './os';

// The native module is absent under Jest; the store is tested over the fake below.
jest.mock('@dr.pogodin/react-native-fs', () => ({}));

const DIR = '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files';
const PATH = `${DIR}/fileName.pdf`;
const OLD = Buffer.from('%PDF-1.4 the earlier download');
const NEW = Buffer.from('%PDF-1.7 a new download, longer than the earlier one');

type Failure =
  | 'none'
  | 'half-way'
  | 'before-any-byte'
  | 'move'
  | 'append'
  | 'stat'
  // Only the move of the new file into place fails (the earlier one can step aside and back).
  | 'move-in'
  // The move into place fails, and so does the way back of the earlier file.
  | 'move-in-and-back';

/**
 * A file system that behaves like the native module: writeFile opens (truncating) the file and
 * then writes the decoded bytes; moveFile renames, replacing the target where the platform's
 * rename does (Android's File.renameTo) and refusing an existing target where it does not (iOS's
 * NSFileManager moveItemAtPath). `fail` makes the next write or move fail part way.
 */
function fakeFileSystem(os: OperatingSystem, initial: Record<string, Buffer> = {}) {
  const disk = new Map(Object.entries(initial));
  const state = { fail: 'none' as Failure };
  const fs: FileSystem = {
    copyFile: async () => Promise.reject(new Error('unused')),
    mkdir: async () => Promise.reject(new Error('unused')),
    writeFile: jest.fn(async (path: string, content: string) => {
      disk.set(path, Buffer.alloc(0));
      const bytes = Buffer.from(content, 'base64');
      if (state.fail === 'before-any-byte') throw new Error('Out of memory while decoding');
      if (state.fail === 'half-way') {
        disk.set(path, bytes.subarray(0, bytes.length >> 1));
        throw new Error('ENOSPC: no space left on device');
      }
      disk.set(path, bytes);
    }),
    appendFile: jest.fn(async (path: string, content: string) => {
      const before = disk.get(path);
      if (!before) throw new Error(`No such file: ${path}`);
      if (state.fail === 'append') throw new Error('ENOSPC: no space left on device');
      disk.set(path, Buffer.concat([before, Buffer.from(content, 'base64')]));
    }),
    stat: jest.fn(async (path: string) => {
      const bytes = disk.get(path);
      if (!bytes || state.fail === 'stat') throw new Error('File does not exist');
      return { size: bytes.length };
    }),
    moveFile: jest.fn(async (from: string, to: string) => {
      const bytes = disk.get(from);
      if (!bytes) throw new Error(`No such file: ${from}`);
      if (state.fail === 'move') throw new Error('Rename failed');
      if (state.fail !== 'none' && state.fail.startsWith('move-in') && from.endsWith('.part')) {
        throw new Error('Rename failed');
      }
      if (state.fail === 'move-in-and-back' && from.endsWith('.aside')) {
        throw new Error('Rename back failed');
      }
      if (disk.has(to) && os === 'ios') throw new Error(`"${to}" couldn't be moved: file exists`);
      disk.delete(from);
      disk.set(to, bytes);
    }),
    exists: jest.fn(async (path: string) => disk.has(path)),
    unlink: jest.fn(async (path: string) => {
      if (!disk.delete(path)) throw new Error(`No such file: ${path}`);
    }),
    readDir: jest.fn(async (directory: string) =>
      [...disk.keys()]
        .filter((path) => path.startsWith(`${directory}/`))
        .map((path) => path.slice(directory.length + 1))
        .filter((name) => !name.includes('/')),
    ),
  };
  return { fs, disk, state };
}

const store = (fs: FileSystem, os: OperatingSystem) =>
  createFileStore(fs, os, { external: () => DIR, documents: () => '/documents' });

describe('writeBase64', () => {
  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s replaces an earlier file with the new bytes and leaves nothing else',
    async (os) => {
      const { fs, disk } = fakeFileSystem(os, { [PATH]: OLD });
      await store(fs, os).writeBase64(PATH, NEW.toString('base64'));
      expect(new Map(disk)).toEqual(new Map([[PATH, NEW]]));
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])('on %s creates a new file', async (os) => {
    const { fs, disk } = fakeFileSystem(os);
    await store(fs, os).writeBase64(PATH, NEW.toString('base64'));
    expect(new Map(disk)).toEqual(new Map([[PATH, NEW]]));
  });

  it('writes the bytes beside the target first, in the same directory, then moves them in', async () => {
    const { fs } = fakeFileSystem('android', { [PATH]: OLD });
    await store(fs, 'android').writeBase64(PATH, NEW.toString('base64'));
    const temporary = jest.mocked(fs.writeFile).mock.calls[0]![0];
    expect(temporary).not.toBe(PATH);
    expect(temporary.startsWith(`${DIR}/`)).toBe(true);
    expect(temporary.slice(DIR.length + 1)).not.toContain('/');
    expect(fs.moveFile).toHaveBeenCalledWith(temporary, PATH);
  });

  it.each<[OperatingSystem, Failure, string]>([
    ['android', 'half-way', 'ENOSPC: no space left on device'],
    ['ios', 'half-way', 'ENOSPC: no space left on device'],
    ['android', 'before-any-byte', 'Out of memory while decoding'],
    ['ios', 'before-any-byte', 'Out of memory while decoding'],
    ['android', 'move', 'Rename failed'],
  ])(
    'on %s a write that fails (%s) keeps the earlier file whole and leaves no temporary file',
    async (os, failure, message) => {
      const { fs, disk, state } = fakeFileSystem(os, { [PATH]: OLD });
      state.fail = failure;
      await expect(store(fs, os).writeBase64(PATH, NEW.toString('base64'))).rejects.toThrow(
        message,
      );
      expect(new Map(disk)).toEqual(new Map([[PATH, OLD]]));
    },
  );

  it('a failed first write leaves no file at all', async () => {
    const { fs, disk, state } = fakeFileSystem('ios');
    state.fail = 'half-way';
    await expect(store(fs, 'ios').writeBase64(PATH, NEW.toString('base64'))).rejects.toThrow();
    expect([...disk.keys()]).toEqual([]);
  });

  it('uses a new temporary name for each write', async () => {
    const { fs } = fakeFileSystem('android');
    const files = store(fs, 'android');
    await files.writeBase64(PATH, NEW.toString('base64'));
    await files.writeBase64(PATH, OLD.toString('base64'));
    const [first, second] = jest.mocked(fs.writeFile).mock.calls.map(([p]) => p);
    expect(first).not.toBe(second);
  });
});

describe('startPart', () => {
  const pieces = [Buffer.from('%PDF-1.7 first piece, '), Buffer.from('second piece, '), NEW];

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s fills a temporary file beside the target and moves it over the earlier file',
    async (os) => {
      const { fs, disk } = fakeFileSystem(os, { [PATH]: OLD });
      const part = await store(fs, os).startPart(PATH);
      expect(part.path.startsWith(`${DIR}/.fileName.pdf.`)).toBe(true);
      expect(part.path.slice(DIR.length + 1)).not.toContain('/');
      for (const piece of pieces) await part.appendBase64(piece.toString('base64'));
      expect(disk.get(PATH)).toEqual(OLD);
      await expect(part.size()).resolves.toBe(Buffer.concat(pieces).length);
      await part.moveIntoPlace();
      expect(new Map(disk)).toEqual(new Map([[PATH, Buffer.concat(pieces)]]));
    },
  );

  it('moves an empty download into place as an empty file', async () => {
    const { fs, disk } = fakeFileSystem('ios', { [PATH]: OLD });
    const part = await store(fs, 'ios').startPart(PATH);
    await part.moveIntoPlace();
    expect(new Map(disk)).toEqual(new Map([[PATH, Buffer.alloc(0)]]));
  });

  it.each<
    [
      Failure,
      (part: Awaited<ReturnType<ReturnType<typeof store>['startPart']>>) => Promise<unknown>,
    ]
  >([
    ['append', (part) => part.appendBase64(NEW.toString('base64'))],
    ['stat', (part) => part.size()],
    ['move', (part) => part.moveIntoPlace()],
  ])(
    'a failed step (%s) removes the temporary file and keeps the earlier one',
    async (failure, step) => {
      const { fs, disk, state } = fakeFileSystem('android', { [PATH]: OLD });
      const part = await store(fs, 'android').startPart(PATH);
      await part.appendBase64(Buffer.from('a piece').toString('base64'));
      state.fail = failure;
      await expect(step(part)).rejects.toThrow();
      expect(new Map(disk)).toEqual(new Map([[PATH, OLD]]));
    },
  );

  it('discard removes the temporary file and leaves the earlier one', async () => {
    const { fs, disk } = fakeFileSystem('android', { [PATH]: OLD });
    const part = await store(fs, 'android').startPart(PATH);
    await part.appendBase64(NEW.toString('base64'));
    await part.discard();
    await part.discard();
    expect(new Map(disk)).toEqual(new Map([[PATH, OLD]]));
  });

  it('gives each download its own temporary file', async () => {
    const { fs } = fakeFileSystem('android');
    const files = store(fs, 'android');
    const [a, b] = await Promise.all([files.startPart(PATH), files.startPart(PATH)]);
    expect(a.path).not.toBe(b.path);
  });
});

describe('the move into place on iOS, whose move refuses an existing target', () => {
  const moves = {
    whole: async (files: ReturnType<typeof store>) =>
      files.writeBase64(PATH, NEW.toString('base64')),
    pieces: async (files: ReturnType<typeof store>) => {
      const part = await files.startPart(PATH);
      await part.appendBase64(NEW.toString('base64'));
      await part.moveIntoPlace();
    },
  };

  it.each(Object.keys(moves) as (keyof typeof moves)[])(
    'saving the %s content: a failed move keeps the earlier file and leaves nothing else',
    async (kind) => {
      const { fs, disk, state } = fakeFileSystem('ios', { [PATH]: OLD });
      state.fail = 'move-in';
      await expect(moves[kind](store(fs, 'ios'))).rejects.toThrow('Rename failed');
      expect(new Map(disk)).toEqual(new Map([[PATH, OLD]]));
    },
  );

  it.each(Object.keys(moves) as (keyof typeof moves)[])(
    'saving the %s content: when the earlier file cannot come back, the error says where it is',
    async (kind) => {
      const { fs, disk, state } = fakeFileSystem('ios', { [PATH]: OLD });
      state.fail = 'move-in-and-back';
      const failed = moves[kind](store(fs, 'ios'));
      await expect(failed).rejects.toThrow(
        /^Rename failed \(and the earlier file stays at .*\/\.fileName\.pdf\.[0-9a-z]+-\d+\.aside: Rename back failed\)$/,
      );
      expect([...disk.values()]).toEqual([OLD]);
    },
  );

  it.each(Object.keys(moves) as (keyof typeof moves)[])(
    'saving the %s content: the earlier file steps aside, the new one moves in, the aside goes',
    async (kind) => {
      const { fs, disk } = fakeFileSystem('ios', { [PATH]: OLD });
      await moves[kind](store(fs, 'ios'));
      expect(new Map(disk)).toEqual(new Map([[PATH, NEW]]));
      expect(fs.unlink).not.toHaveBeenCalledWith(PATH);
    },
  );
});

describe('leftovers of an app killed half way', () => {
  it('removes the temporary files of the directory, puts back an earlier file set aside, and leaves other files', async () => {
    const { fs, disk } = fakeFileSystem('ios', {
      [`${DIR}/.fileName.pdf.m1x2y3-1.part`]: NEW,
      [`${DIR}/.fileName.xlsx.m1x2y3-2.part`]: NEW,
      // Set aside, and its place empty: it is the only copy.
      [`${DIR}/.fileName.jpg.m1x2y3-3.aside`]: OLD,
      // Set aside, and the new file already in: the earlier one goes.
      [`${DIR}/.fileName.png.m1x2y3-4.aside`]: OLD,
      [`${DIR}/fileName.png`]: NEW,
      [PATH]: OLD,
      [`${DIR}/notes.part`]: OLD,
      [`${DIR}/sub/.fileName.pdf.m1x2y3-5.part`]: NEW,
    });
    const removed = await store(fs, 'ios').removeLeftovers(DIR);
    expect(removed.sort()).toEqual([
      '.fileName.pdf.m1x2y3-1.part',
      '.fileName.png.m1x2y3-4.aside',
      '.fileName.xlsx.m1x2y3-2.part',
    ]);
    expect(new Map(disk)).toEqual(
      new Map([
        [`${DIR}/fileName.png`, NEW],
        [PATH, OLD],
        [`${DIR}/notes.part`, OLD],
        [`${DIR}/sub/.fileName.pdf.m1x2y3-5.part`, NEW],
        [`${DIR}/fileName.jpg`, OLD],
      ]),
    );
  });

  it('matches the names the store gives its temporary files', async () => {
    const { fs, disk } = fakeFileSystem('android', { [PATH]: OLD });
    const files = store(fs, 'android');
    await files.startPart(PATH);
    await files.startPart(`${DIR}/fileName.xlsx`);
    await files.removeLeftovers(DIR);
    expect([...disk.keys()]).toEqual([PATH]);
  });
});

describe('directories', () => {
  it.each([
    ['a path', '/ext', '/ext'],
    ['an empty path', '', null],
    ['none', null, null],
  ])('with %s for external storage', async (_name, external, expected) => {
    const { fs } = fakeFileSystem('android');
    const files = createFileStore(fs, 'android', {
      external: () => external,
      documents: () => '/documents',
    });
    await expect(files.externalAppDirectory()).resolves.toBe(expected);
    await expect(files.documentsDirectory()).resolves.toBe('/documents');
  });
});
