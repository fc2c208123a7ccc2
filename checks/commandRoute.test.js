// The new-architecture Android command route, compiled and run on the JDK: React Native's codegen
// output for the patched component declaration (the delegate and the manager interface), the patched
// new-architecture RNCWebViewManager.java and the library's Java that needs no Android class (the
// rules), compiled with -Xlint:all against stand-ins: React Native's classes with the exact
// signatures of its public API file (ReactAndroid.api, checked below with javap), the web view's
// Kotlin classes made from their Kotlin declarations (checks/native/kotlinStubs.js), and small
// stand-ins for Android's own classes and for the two Android-bound Java classes of the library
// (RNCWebView, RNCWebViewClient). Each command the app sends goes through
// ViewManager.receiveCommand → the generated delegate → the manager, and must reach the shared
// implementation (or the same web view call as the old architecture's route).
const fs = require('fs');
const os = require('os');
const path = require('path');

const { kotlinFunctions, writeKotlinStubs } = require('./native/kotlinStubs');
const {
  JAVA_MAIN,
  MANAGER_IMPL,
  NEWARCH_MANAGER,
  ROOT,
  androidRoute,
  appSide,
  braced,
  generate,
  libraryCommands,
  read,
} = require('./native/seam');
const { run } = require('./native/tools');

const NATIVE = path.join(__dirname, 'native');
const API = read(path.join(ROOT, 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api'));

const javaFiles = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));

// Generated when the file loads: the cases below are read from it.
const generated = generate();
const PLAIN_JAVA = fs
  .readdirSync(JAVA_MAIN)
  .filter((file) => file.endsWith('.java'))
  .map((file) => path.join(JAVA_MAIN, file))
  .filter((file) => !/^import (android|androidx|com\.facebook)\./m.test(read(file)));

let work;
let classes;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'command-route-'));
  classes = path.join(work, 'classes');
  const viewmanagers = path.join(generated.androidJava, 'com/facebook/react/viewmanagers');
  run('javac', [
    '-Xlint:all',
    '-Werror',
    '-d',
    classes,
    ...javaFiles(path.join(NATIVE, 'stubs')),
    ...javaFiles(path.join(NATIVE, 'route')),
    ...writeKotlinStubs(JAVA_MAIN, path.join(work, 'kotlin')),
    // The library's Java that needs none of Android's classes compiles here as it is.
    ...PLAIN_JAVA,
    path.join(viewmanagers, 'RNCWebViewManagerDelegate.java'),
    path.join(viewmanagers, 'RNCWebViewManagerInterface.java'),
    NEWARCH_MANAGER,
  ]);
}, 120_000);
afterAll(() => {
  generated.remove();
  fs.rmSync(work, { recursive: true, force: true });
});

/** The members javap shows for a compiled class: "name descriptor", public and protected only. */
function compiledMembers(className) {
  const out = run('javap', ['-protected', '-s', '-cp', classes, className]);
  const members = [];
  const lines = out.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const descriptor = /^\s+descriptor: (.+)$/.exec(lines[i + 1] ?? '');
    if (!descriptor) continue;
    const declaration = lines[i].trim();
    const name =
      declaration.includes('(') && !/^[\w.$<>,? ]*\b(class|interface)\b/.test(declaration)
        ? /([\w$]+)\(/.exec(declaration)[1]
        : /([\w$]+);$/.exec(declaration)[1];
    const simple = className.split('.').at(-1);
    members.push(`${name === simple || name === className ? '<init>' : name} ${descriptor[1]}`);
  }
  return members;
}

/** The members ReactAndroid.api lists for a class: "name descriptor". */
function apiMembers(className) {
  const internal = className.replace(/\./g, '/');
  const start = API.search(
    new RegExp(`^public [\\w ]*class ${internal.replace(/\$/g, '\\$')} `, 'm'),
  );
  if (start < 0) return null;
  const block = API.slice(start, API.indexOf('\n}', start));
  return new Set(
    [...block.matchAll(/^\t[\w ]*?(?:fun|field) (\S+) (\S+)$/gm)].map(
      ([, name, type]) =>
        // Fields are listed "name Ltype;", methods "name (args)ret".
        `${name} ${type}`,
    ),
  );
}

it("compiles the library's plain Java with the rest, the site rules among it", () => {
  const names = PLAIN_JAVA.map((file) => path.basename(file));
  expect(names).toEqual(
    expect.arrayContaining(['SitePageRule.java', 'ForeignLaunchRule.java', 'SiteHostRule.java']),
  );
});

describe("React Native's classes as compiled here", () => {
  const stubClasses = javaFiles(path.join(NATIVE, 'stubs/com/facebook'))
    .map((file) => path.relative(path.join(NATIVE, 'stubs'), file).slice(0, -5).replace(/\//g, '.'))
    .flatMap((name) => (name.endsWith('MapBuilder') ? [name, `${name}$Builder`] : [name]));

  it.each(stubClasses)(
    '%s has only members that ReactAndroid.api lists, with their signatures',
    (className) => {
      const listed = apiMembers(className);
      expect(listed).not.toBeNull();
      const members = compiledMembers(className);
      expect(members.filter((member) => !listed.has(member))).toEqual([]);
    },
  );
});

const realWebView = read(path.join(JAVA_MAIN, 'RNCWebView.java'));
const standInWebView = read(path.join(NATIVE, 'route/RNCWebView.java'));
/** A Java source's void methods (four spaces in): name → "access (parameter types)". */
const declared = (source) =>
  new Map(
    [...source.matchAll(/^ {4}(public|protected) void (\w+)\(([^)]*)\)/gm)].map(
      ([, access, name, params]) => [
        name,
        `${access} (${params
          .split(',')
          .map((p) => p.trim().split(/\s+/).slice(0, -1).join(' '))
          .join(', ')})`,
      ],
    ),
  );

describe('the stand-in of RNCWebView', () => {
  const own = [...declared(standInWebView)].filter(([name]) => declared(realWebView).has(name));

  it.each(own)('declares %s as the patched RNCWebView.java does', (name, signature) => {
    expect(declared(realWebView).get(name)).toBe(signature);
  });
});

// The commands the app sends, with arguments of the types the generated interface declares.
const app = appSide();
const handles = libraryCommands('android');
const commands = [...app.methods.keys()].map((method) => handles.get(method) ?? method);

function argumentsOf(command) {
  const iface = read(
    path.join(
      generated.androidJava,
      'com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java',
    ),
  );
  const declaration = new RegExp(`void ${command}\\(T view(?:, ([^)]*))?\\);`).exec(iface);
  expect(declaration).not.toBeNull();
  const types = declaration[1]
    ? declaration[1].split(',').map((p) => p.trim().split(/\s+/).at(-2))
    : [];
  return types.map((type, i) => {
    if (type === 'String') return { field: `s:${command}-${i}`, text: `${command}-${i}` };
    if (type === 'double') return { field: `d:${i + 40.5}`, text: String(i + 40.5) };
    if (type === 'boolean') return { field: 'b:true', text: 'true' };
    throw new Error(`No argument for the type ${type}`);
  });
}

/** Sends each command through the compiled route; answers what reached the stand-ins. */
function send(lines) {
  return run(
    'java',
    ['-cp', classes, 'com.reactnativecommunity.webview.CommandRouteCheck'],
    `${lines.join('\n')}\n`,
  )
    .replace(/\n$/, '')
    .split('\n');
}

describe.each(commands)("the app's %s command on the new architecture", (command) => {
  it('goes from ViewManager.receiveCommand through the generated delegate and the manager to its handler', () => {
    const route = androidRoute(generated, command);
    expect(route).not.toHaveProperty('problem');
    const args = argumentsOf(command);
    const [reached] = send([[command, ...args.map((a) => a.field)].join('\t')]);
    if (route.shared) {
      expect(reached).toBe(`impl.${route.method}(${args.map((a) => a.text).join(',')})`);
    } else {
      // The old architecture's statement, with the arguments it reads.
      const body = braced(read(MANAGER_IMPL), read(MANAGER_IMPL).indexOf('fun receiveCommand('));
      const statement = new RegExp(`\\n\\s*"${command}" -> (.*)`).exec(body)[1].trim();
      expect(reached).toBe(
        statement.replace(/args\.get\w+\((\d)\)/g, (_m, i) => args[Number(i)].text),
      );
    }
  });
});

describe('the shared implementation', () => {
  const kotlin = read(MANAGER_IMPL);
  const shared = commands.filter((command) => androidRoute(generated, command).shared);

  it.each(shared)('hands %s to the web view with the arguments it was given', (command) => {
    const fn = kotlinFunctions(kotlin).find((f) => f.name === command);
    const body = braced(kotlin, kotlin.indexOf(`fun ${command}(`));
    const names = fn.parameters.slice(1).map((p) => p.name);
    expect(body.trim()).toBe(`viewWrapper.webView.${command}(${names.join(', ')})`);
    // Which RNCWebView.java declares, as the stand-in compiled here does.
    expect(declared(realWebView).get(command)).toBeDefined();
    expect(declared(standInWebView).get(command)).toBe(declared(realWebView).get(command));
  });

  it("takes no command out of a script's text: a marked script is run as a script", () => {
    const marked = '/*brinzel-download-part*/{"forget":"d1"}';
    expect(send([`injectJavaScript\ts:${marked}`, 'brinzelUnknownCommand'])).toEqual([
      `webView.evaluateJavascriptWithFallback(${marked})`,
      'nothing',
    ]);
  });
});
