// The rules the patched Android web view applies to download pieces that arrive as bytes
// (DownloadPieceWriter.java, compiled and run with the machine's JDK): pieces in order, never more
// than the announced size, exactly that size after the last, appends only to a part file the app
// registered and that still exists, and a broken rule removes the part file and ends the download.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { WEBVIEW_JAVA_DIR, compiledJava, run } = require('./native/tools');

const WRITER = path.join(WEBVIEW_JAVA_DIR, 'DownloadPieceWriter.java');
const NATIVE = path.join(__dirname, 'native');

const { java, folder } = compiledJava([WRITER, path.join(NATIVE, 'DownloadPieceWriterCheck.java')]);

/** Runs the commands in a fresh directory of part files; answers one line per command. */
function answers(commands) {
  const dir = fs.mkdtempSync(path.join(folder(), 'parts-'));
  return java('DownloadPieceWriterCheck', [dir], commands.join('\n') + '\n')
    .replace(/\n$/, '')
    .split('\n');
}

const hex = (n) => crypto.randomBytes(n).toString('hex');

/** A message as the download script builds it: its header (index big-endian), then the bytes. */
function message(download, index, last, body = '') {
  const head = Buffer.alloc(7);
  head[0] = 0x42;
  head.writeUInt32BE(index, 1);
  head[5] = last ? 1 : 0;
  head[6] = download.length;
  return Buffer.concat([head, Buffer.from(download, 'ascii'), Buffer.from(body, 'hex')]).toString(
    'hex',
  );
}
const A = hex(3);
const B = hex(2);
const C = hex(4);

// [case, commands, answers]
const CASES = [
  [
    'two pieces in order, the announced size in all',
    ['register d 5', `piece d 0 false ${A}`, 'state d', `piece d 1 true ${B}`, 'state d'],
    ['true', 'written 0 3 3 false', `known 3 ${A}`, 'written 1 2 5 true', `unknown 5 ${A}${B}`],
  ],
  [
    'an empty download: one empty last piece',
    ['register d 0', 'piece d 0 true ', 'state d'],
    ['true', 'written 0 0 0 true', 'unknown 0 '],
  ],
  [
    'a piece that skips one',
    ['register d 9', `piece d 0 false ${A}`, `piece d 2 false ${B}`, 'state d'],
    ['true', 'written 0 3 3 false', 'refused d', 'unknown absent'],
  ],
  [
    'a piece sent twice',
    ['register d 9', `piece d 0 false ${A}`, `piece d 0 false ${A}`, 'state d'],
    ['true', 'written 0 3 3 false', 'refused d', 'unknown absent'],
  ],
  [
    'a first piece that is not piece 0',
    ['register d 9', `piece d 1 false ${A}`, 'state d'],
    ['true', 'refused d', 'unknown absent'],
  ],
  [
    'more bytes than announced',
    ['register d 5', `piece d 0 false ${A}`, `piece d 1 false ${C}`, 'state d'],
    ['true', 'written 0 3 3 false', 'refused d', 'unknown absent'],
  ],
  [
    'a last piece short of the announced size',
    ['register d 9', `piece d 0 false ${A}`, `piece d 1 true ${B}`, 'state d'],
    ['true', 'written 0 3 3 false', 'refused d', 'unknown absent'],
  ],
  [
    'a piece after the app discarded the part (not made anew)',
    ['register d 9', `piece d 0 false ${A}`, 'discard d', `piece d 1 false ${B}`, 'state d'],
    ['true', 'written 0 3 3 false', 'discarded', 'refused d', 'unknown absent'],
  ],
  [
    'a piece after the app forgot the download (its file left to the app)',
    ['register d 9', `piece d 0 false ${A}`, 'forget d', `piece d 1 false ${B}`, 'state d'],
    ['true', 'written 0 3 3 false', 'forgotten', 'refused d', `unknown 3 ${A}`],
  ],
  [
    'a piece after the last one leaves the finished file alone',
    ['register d 3', `piece d 0 true ${A}`, `piece d 1 true ${B}`, 'state d'],
    ['true', 'written 0 3 3 true', 'refused d', `unknown 3 ${A}`],
  ],
  [
    'a download the app never registered touches nothing',
    ['register d 9', `piece e 0 false ${A}`, `piece d 0 false ${B}`, 'state d', 'state e'],
    ['true', 'refused e', 'written 0 2 2 false', `known 2 ${B}`, 'unknown absent'],
  ],
  [
    'a message without the header, or with a broken one, touches nothing',
    ['register d 9', `raw ${A}`, 'raw 42000000000301', 'raw 4200000000000564', 'state d'],
    ['true', 'refused null', 'refused null', 'refused null', 'known 0 '],
  ],
  [
    'a message cut short inside its header or its name touches nothing',
    [
      'register d 9',
      'raw 42',
      'raw 4200000000',
      'raw 420000000000',
      'raw 42000000000001',
      'raw 4200000000000264',
      'state d',
    ],
    [
      'true',
      'refused null',
      'refused null',
      'refused null',
      'refused null',
      'refused null',
      'known 0 ',
    ],
  ],
  [
    'each byte of the index, as the page writes it',
    [1, 0x100, 0x1_0000, 0x100_0000, 0x7fff_ffff, 0x8000_0000].map(
      (index) => `read ${message('e', index, true)}`,
    ),
    [
      'read 1 true e',
      'read 256 true e',
      'read 65536 true e',
      'read 16777216 true e',
      'read 2147483647 true e',
      'refused null',
    ],
  ],
  [
    'pieces past 255, as a file over 768 MiB has',
    [
      'register d 1',
      ...Array.from({ length: 300 }, (_, index) => `raw ${message('d', index, false)}`),
      `raw ${message('d', 300, true, '07')}`,
      'state d',
    ],
    [
      'true',
      ...Array.from({ length: 300 }, (_, index) => `written ${index} 0 0 false`),
      'written 300 1 1 true',
      'unknown 1 07',
    ],
  ],
  [
    'a second registration under one name',
    ['register d 9', 'register d 4', `piece d 0 false ${A}`, 'state d'],
    ['true', 'false', 'written 0 3 3 false', `known 3 ${A}`],
  ],
  [
    'a part file that does not exist, or already holds bytes',
    ['register-missing d 9', 'register-filled e 9', `piece d 0 false ${A}`, 'state d', 'state e'],
    ['false', 'false', 'refused d', 'unknown absent', 'unknown 1 07'],
  ],
  [
    'a name longer than 100',
    [`register ${'x'.repeat(101)} 9`, `register ${'x'.repeat(100)} 9`],
    ['false', 'true'],
  ],
];

describe('the Android download piece writer (DownloadPieceWriter.java)', () => {
  it.each(CASES)(
    '%s',
    (_name, commands, expected) => {
      expect(answers(commands)).toEqual(expected);
    },
    60_000,
  );

  it('keeps each download to its own part file', () => {
    expect(
      answers([
        'register d 5',
        'register e 4',
        `piece d 0 false ${A}`,
        `piece e 0 true ${C}`,
        `piece d 1 true ${B}`,
        'state d',
        'state e',
      ]),
    ).toEqual([
      'true',
      'true',
      'written 0 3 3 false',
      'written 0 4 4 true',
      'written 1 2 5 true',
      `unknown 5 ${A}${B}`,
      `unknown 4 ${C}`,
    ]);
  }, 60_000);

  it('parses', () => {
    run('java', [path.join(NATIVE, 'JavaSyntaxCheck.java'), WRITER]);
  }, 60_000);
});
