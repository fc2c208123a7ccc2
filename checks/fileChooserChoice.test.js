// What a page's file input is offered on Android (the web view patch's FileChooserChoice.java,
// compiled and run with the JDK), and that the patched file chooser carries it out: CAMERA asked
// for when needed, and the page's callback always answered.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { WEBVIEW_JAVA_DIR, run } = require('./native/tools');

const JAVA_DIR = WEBVIEW_JAVA_DIR;
const CHOICE = path.join(JAVA_DIR, 'FileChooserChoice.java');
const MODULE = path.join(JAVA_DIR, 'RNCWebViewModuleImpl.java');
const NATIVE = path.join(__dirname, 'native');

const IMAGES = ['image/*'];
const VIDEO = ['video/mp4'];
const BOTH = ['image/*', ' video/*'];
const NO_ACCEPT = [''];

// [case, accepted types, capture, camera, offer]
const CASES = [
  [
    'an input without "accept", camera usable',
    NO_ACCEPT,
    false,
    'USABLE',
    'PICKER photo=true video=true',
  ],
  ['no types at all, camera usable', null, false, 'USABLE', 'PICKER photo=true video=true'],
  ['images, camera usable', IMAGES, false, 'USABLE', 'PICKER photo=true video=false'],
  ['video, camera usable', VIDEO, false, 'USABLE', 'PICKER photo=false video=true'],
  [
    'images and video (a space after the comma)',
    BOTH,
    false,
    'USABLE',
    'PICKER photo=true video=true',
  ],
  ['any file type', ['*/*'], false, 'USABLE', 'PICKER photo=true video=true'],
  ['types in upper case', ['IMAGE/JPEG'], false, 'USABLE', 'PICKER photo=true video=false'],
  ['a PDF only', ['application/pdf'], false, 'USABLE', 'PICKER photo=false video=false'],
  [
    'a PDF only, camera not asked',
    ['application/pdf'],
    true,
    'NOT_ASKED',
    'PICKER photo=false video=false',
  ],
  [
    'a type that only mentions images',
    ['application/x-image-list'],
    false,
    'USABLE',
    'PICKER photo=false video=false',
  ],
  [
    'images, CAMERA declared and not granted',
    IMAGES,
    false,
    'NOT_ASKED',
    'ASK_CAMERA photo=false video=false',
  ],
  [
    'images with capture, not granted',
    IMAGES,
    true,
    'NOT_ASKED',
    'ASK_CAMERA photo=false video=false',
  ],
  [
    'images, the user refused the camera',
    IMAGES,
    false,
    'REFUSED',
    'PICKER photo=false video=false',
  ],
  [
    'capture, the user refused the camera',
    IMAGES,
    true,
    'REFUSED',
    'PICKER photo=false video=false',
  ],
  ['images with capture, camera usable', IMAGES, true, 'USABLE', 'CAMERA photo=true video=false'],
  ['video with capture, camera usable', VIDEO, true, 'USABLE', 'CAMERA photo=false video=true'],
  ['images and video with capture', BOTH, true, 'USABLE', 'CAMERA photo=true video=false'],
];

let answers;
beforeAll(() => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'file-chooser-choice-'));
  try {
    const classes = path.join(work, 'classes');
    run('javac', [
      '-Werror',
      '-d',
      classes,
      CHOICE,
      path.join(NATIVE, 'FileChooserChoiceCheck.java'),
    ]);
    const input = CASES.map(
      ([, types, capture, camera]) => `${types ? types.join('|') : '\\N'}\t${capture}\t${camera}\n`,
    ).join('');
    answers = run('java', ['-cp', classes, 'FileChooserChoiceCheck'], input).trim().split('\n');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}, 60_000);

describe('what a file input is offered on Android (FileChooserChoice.java)', () => {
  it.each(CASES.map((c, i) => [c[0], i, c[4]]))('%s', (_case, index, offer) => {
    expect(answers[index]).toBe(offer);
  });
});

describe('the patched file chooser (RNCWebViewModuleImpl.java)', () => {
  const source = fs.readFileSync(MODULE, 'utf8');
  const body = (signature) => {
    const start = source.indexOf(signature);
    expect(start).toBeGreaterThan(-1);
    return source.slice(start, source.indexOf('\n    }\n', start));
  };

  it('parses as Java', () => {
    run('java', [path.join(NATIVE, 'JavaSyntaxCheck.java'), MODULE, CHOICE]);
  });

  it('decides through FileChooserChoice, from the permission as it stands', () => {
    const entry = body('public boolean startPhotoPickerIntent(final String[] acceptTypes');
    expect(entry).toMatch(/needsCameraPermission\(\)\s*\?\s*FileChooserChoice\.Camera\.NOT_ASKED/);
    const show = body('private void showFileChooser(');
    expect(show).toContain(
      'FileChooserChoice.choose(getAcceptedMimeType(acceptTypes), capture, camera)',
    );
  });

  it('asks for CAMERA and chooses again with the answer', () => {
    const show = body('private void showFileChooser(');
    const ask = show.slice(show.indexOf('Action.ASK_CAMERA'));
    expect(ask).toMatch(/requestPermissions\(new String\[\]\{Manifest\.permission\.CAMERA\}/);
    expect(ask).toMatch(
      /granted \? FileChooserChoice\.Camera\.USABLE : FileChooserChoice\.Camera\.REFUSED/,
    );
  });

  it('answers the page when nothing can be opened, and never asks resolveActivity first', () => {
    const show = body('private void showFileChooser(');
    expect(show).toMatch(/if \(activity == null\) \{[^}]*answerNothing\(callback\);/);
    expect(show).toMatch(
      /if \(!startChooserActivity\(activity, chooserIntent\)\) \{\s*answerNothing\(callback\);/,
    );
    expect(body('private void answerNothing(')).toContain('callback.onReceiveValue(null)');
    expect(body('private boolean startChooserActivity(')).toMatch(
      /catch \(ActivityNotFoundException \| SecurityException e\)/,
    );
    expect(source).not.toContain('there is no Camera permission');
    const entry = body('public boolean startPhotoPickerIntent(final String[] acceptTypes');
    expect(entry).not.toContain('resolveActivity');
    expect(show).not.toContain('resolveActivity');
  });

  it('answers a chooser still waiting before a new one takes its place', () => {
    const entry = body('public boolean startPhotoPickerIntent(final String[] acceptTypes');
    expect(entry.indexOf('mFilePathCallback.onReceiveValue(null)')).toBeGreaterThan(-1);
    expect(entry.indexOf('mFilePathCallback.onReceiveValue(null)')).toBeLessThan(
      entry.indexOf('mFilePathCallback = callback'),
    );
  });
});
