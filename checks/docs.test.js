// The docs name real things: every repository file, test and link they mention exists, and the
// web view patch's page names every file the patch touches, so an upgrade redoes all of them.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const WEBVIEW = path.join(ROOT, 'node_modules/react-native-webview');
const PATCH = path.join(ROOT, 'patches/react-native-webview+14.0.1.patch');

const DOCS = [
  'README.md',
  ...fs
    .readdirSync(path.join(ROOT, 'docs'))
    .filter((f) => f.endsWith('.md'))
    .map((f) => `docs/${f}`),
];
const TRACKED = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);
const TRACKED_SET = new Set(TRACKED);
const BASENAMES = new Set(TRACKED.map((f) => path.basename(f)));
const TOP = new Set(TRACKED.map((f) => f.split('/')[0]));

const FILE_NAME = /^\w[\w.@+-]*\.(?:ts|tsx|js|json|md|java|kt|m|mm|h|xml|png|svg|gif|patch|tgz|c)$/;

/** Whether the patched library has a file of that name (native sources are named bare). */
const libraryHas = (() => {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else names.add(entry.name);
    }
  };
  if (fs.existsSync(WEBVIEW)) walk(WEBVIEW);
  return (name) => names.has(name);
})();

/** Repository paths and bare file names a doc names in code spans, and its relative links. */
function namedIn(doc) {
  const text = fs.readFileSync(path.join(ROOT, doc), 'utf8');
  const paths = new Set();
  const names = new Set();
  for (const [, span] of text.matchAll(/`([^`\n]+)`/g)) {
    const token = span.replace(/[#:].*$/, '').replace(/\/$/, '');
    if (!token || /[\s<>*…=]/.test(token) || token.startsWith('/')) continue;
    if (token.includes('/') && TOP.has(token.split('/')[0])) paths.add(token);
    else if (!token.includes('/') && FILE_NAME.test(token)) names.add(token);
  }
  const links = [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, target]) => target.split('#')[0])
    .filter((target) => target && !/^[a-z]+:/i.test(target))
    .map((target) => path.normalize(path.join(path.dirname(doc), target)));
  return { paths: [...paths], names: [...names], links };
}

/** Whether some installed package holds that path at its top (a library's own folder or file). */
const PACKAGES = fs
  .readdirSync(path.join(ROOT, 'node_modules'))
  .flatMap((name) =>
    name.startsWith('@')
      ? fs.readdirSync(path.join(ROOT, 'node_modules', name)).map((sub) => `${name}/${sub}`)
      : [name],
  );
const inSomePackage = (file) =>
  PACKAGES.some((pkg) => fs.existsSync(path.join(ROOT, 'node_modules', pkg, file)));

const exists = (file) =>
  TRACKED_SET.has(file) ||
  TRACKED.some((f) => f.startsWith(`${file}/`)) ||
  fs.existsSync(path.join(ROOT, file));

describe.each(DOCS)('%s', (doc) => {
  const { paths, names, links } = namedIn(doc);

  it('names only repository paths that exist', () => {
    expect(paths.filter((p) => !exists(p) && !inSomePackage(p))).toEqual([]);
  });

  it('names only files and tests that exist here or in the patched web view', () => {
    expect(names.filter((n) => !BASENAMES.has(n) && !libraryHas(n) && !inSomePackage(n))).toEqual(
      [],
    );
  });

  it('links only to files that exist', () => {
    expect(links.filter((l) => !exists(l))).toEqual([]);
  });
});

describe('docs/webview-patch.md', () => {
  const touched = [
    ...fs
      .readFileSync(PATCH, 'utf8')
      .matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(\S+)$/gm),
  ].map(([, file]) => file);
  const doc = fs.readFileSync(path.join(ROOT, 'docs/webview-patch.md'), 'utf8');

  it('names every file the patch touches, by its path in the library', () => {
    expect(touched.length).toBeGreaterThan(0);
    // By its path below the package or by its file name, extension included.
    const named = (file) => doc.includes(file) || doc.includes(path.basename(file));
    expect(touched.filter((file) => !named(file))).toEqual([]);
  });
});
