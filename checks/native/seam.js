// What the app's JavaScript side asks of the patched web view (the commands it sends, the event
// fields it reads), read from the app's TypeScript with the compiler's own type checker, and what
// React Native's codegen makes of the web view's component declaration on both platforms.
const fs = require('fs');
const os = require('os');
const path = require('path');

const ts = require('typescript');

const { run } = require('./tools');

const ROOT = path.resolve(__dirname, '..', '..');
const LIB = path.join(ROOT, 'node_modules/react-native-webview');
const LIB_ANDROID = path.join(LIB, 'android/src');
const JAVA_MAIN = path.join(LIB_ANDROID, 'main/java/com/reactnativecommunity/webview');
const NEWARCH_MANAGER = path.join(
  LIB_ANDROID,
  'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
);
const OLDARCH_MANAGER = path.join(
  LIB_ANDROID,
  'oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
);
const MANAGER_IMPL = path.join(JAVA_MAIN, 'RNCWebViewManagerImpl.kt');
const APPLE = path.join(LIB, 'apple');

// The library's event payload types the app may read, and the component events that carry each.
const EVENTS_OF_PAYLOAD = {
  ShouldStartLoadRequest: ['onShouldStartLoadWithRequest'],
  WebViewMessage: ['onMessage'],
  WebViewNavigation: ['onLoadingStart', 'onLoadingFinish'],
  WebViewError: ['onLoadingError', 'onLoadingSubResourceError'],
  WebViewNativeProgressEvent: ['onLoadingProgress'],
  WebViewHttpError: ['onHttpError'],
  FileDownload: ['onFileDownload'],
};

// Android's event classes that are not named TopXEvent for onX.
const ANDROID_EVENT_CLASS = { onLoadingSubResourceError: 'SubResourceErrorEvent' };

const read = (file) => fs.readFileSync(file, 'utf8');
const inLibrary = (declaration) => declaration.getSourceFile().fileName.startsWith(LIB + path.sep);

/** The app's own sources as the app is built for a phone (no tests, no browser preview). */
function appProgram() {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  const files = parsed.fileNames.filter(
    (file) =>
      file.startsWith(path.join(ROOT, 'src') + path.sep) &&
      !/\.(test|web)\.tsx?$/.test(file) &&
      !file.includes(`${path.sep}preview${path.sep}`),
  );
  return ts.createProgram(files, parsed.options);
}

function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/** The members of a (possibly union or intersection) type, without null and undefined. */
function parts(type) {
  if (type.isUnion() || type.isIntersection()) return type.types.flatMap(parts);
  return [type];
}

/** The library payload interface a type is, or null; throws for a payload the table lacks. */
function payloadOf(type) {
  const symbol = type.aliasSymbol ?? type.getSymbol();
  const declaration = symbol?.declarations?.[0];
  if (!declaration || !inLibrary(declaration)) return null;
  if (EVENTS_OF_PAYLOAD[symbol.name]) return symbol.name;
  const isEvent = (t) =>
    (t.getBaseTypes?.() ?? []).some(
      (base) => base.getSymbol()?.name === 'WebViewNativeEvent' || isEvent(base),
    );
  if (symbol.name === 'WebViewNativeEvent' || (type.isClassOrInterface() && isEvent(type))) {
    throw new Error(
      `The app reads the web view's ${symbol.name}, which no component event is known for`,
    );
  }
  return null;
}

/**
 * The web view methods the app calls (on its WebViewInstance or the library's WebView), and the
 * event fields it reads: on a value of a library payload type, or through a parameter of its own
 * type that such a value is passed to (all of that type's fields).
 */
function appSide(program = appProgram()) {
  const checker = program.getTypeChecker();
  const methods = new Map();
  const fields = new Map();
  const note = (payload, field, where) => {
    const key = `${payload}.${field}`;
    if (!fields.has(key)) fields.set(key, { payload, field, where });
  };
  const isView = (type) =>
    parts(checker.getNonNullableType(type)).some((t) => {
      const symbol = t.aliasSymbol ?? t.getSymbol();
      const declaration = symbol?.declarations?.[0];
      if (!declaration) return false;
      const file = declaration.getSourceFile().fileName;
      return (
        (symbol.name === 'WebViewInstance' &&
          file.endsWith(path.join('bridge', 'webViewHandle.ts'))) ||
        (symbol.name === 'WebView' && inLibrary(declaration))
      );
    });
  const payloadsOf = (type) =>
    parts(checker.getNonNullableType(type)).map(payloadOf).filter(Boolean);
  for (const source of program.getSourceFiles()) {
    if (!source.fileName.startsWith(path.join(ROOT, 'src') + path.sep)) continue;
    const where = (node) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      return `${path.relative(ROOT, source.fileName)}:${line + 1}`;
    };
    walk(source, (node) => {
      if (ts.isPropertyAccessExpression(node)) {
        const objectType = checker.getTypeAtLocation(node.expression);
        if (
          ts.isCallExpression(node.parent) &&
          node.parent.expression === node &&
          isView(objectType)
        ) {
          const name = node.name.text;
          if (!methods.has(name)) methods.set(name, where(node));
        }
        for (const payload of payloadsOf(objectType)) note(payload, node.name.text, where(node));
      }
      if (
        ts.isObjectBindingPattern(node) &&
        ts.isVariableDeclaration(node.parent) &&
        node.parent.initializer
      ) {
        for (const payload of payloadsOf(checker.getTypeAtLocation(node.parent.initializer))) {
          for (const element of node.elements) {
            const name = (element.propertyName ?? element.name).getText(source);
            note(payload, name, where(element));
          }
        }
      }
      if (ts.isCallExpression(node)) {
        const signature = checker.getResolvedSignature(node);
        node.arguments.forEach((argument, i) => {
          const payloads = payloadsOf(checker.getTypeAtLocation(argument));
          const parameter = signature?.getParameters()[i];
          if (!payloads.length || !parameter?.valueDeclaration) return;
          const parameterType = checker.getTypeOfSymbolAtLocation(parameter, node);
          if (payloadsOf(parameterType).length) return;
          for (const property of checker.getPropertiesOfType(
            checker.getNonNullableType(parameterType),
          )) {
            for (const payload of payloads) note(payload, property.name, where(argument));
          }
        });
      }
    });
  }
  return { methods, fields: [...fields.values()] };
}

/** Each imperative method of the library's web view on a platform, and the command it sends. */
function libraryCommands(platform) {
  const file = path.join(LIB, `src/WebView.${platform}.tsx`);
  const source = ts.createSourceFile(
    file,
    read(file),
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const commands = new Map();
  walk(source, (node) => {
    if (!ts.isCallExpression(node) || node.expression.getText(source) !== 'useImperativeHandle')
      return;
    let object = node.arguments[1].body;
    while (ts.isParenthesizedExpression(object)) object = object.expression;
    for (const property of object.properties) {
      walk(property, (inner) => {
        if (
          ts.isCallExpression(inner) &&
          ts.isPropertyAccessExpression(inner.expression) &&
          inner.expression.expression.getText(source) === 'Commands'
        ) {
          commands.set(property.name.getText(source), inner.expression.name.text);
        }
      });
    }
  });
  return commands;
}

/** The commands that the component declaration marks as Android's only. */
function androidOnlyCommands() {
  const declaration = read(path.join(LIB, 'src/RNCWebViewNativeComponent.ts'));
  const start = declaration.indexOf(
    '// Android Only',
    declaration.indexOf('export interface NativeCommands'),
  );
  const end = declaration.indexOf('// !Android Only', start);
  return new Set([...declaration.slice(start, end).matchAll(/^\s*(\w+): \(/gm)].map((m) => m[1]));
}

/** React Native's codegen over the patched component declaration, for both platforms, into a new folder. */
function generate() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-codegen-'));
  const schema = path.join(out, 'schema.json');
  run(process.execPath, [
    path.join(
      ROOT,
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    ),
    schema,
    path.join(LIB, 'src'),
  ]);
  for (const platform of ['android', 'ios']) {
    run(process.execPath, [
      path.join(ROOT, 'node_modules/react-native/scripts/generate-specs-cli.js'),
      '--platform',
      platform,
      '--schemaPath',
      schema,
      '--outputDir',
      path.join(out, platform),
      '--libraryName',
      'RNCWebViewSpec',
      '--javaPackageName',
      'com.reactnativecommunity.webview',
      '--libraryType',
      'all',
    ]);
  }
  return {
    dir: out,
    androidJava: path.join(out, 'android/java'),
    delegate: read(
      path.join(out, 'android/java/com/facebook/react/viewmanagers/RNCWebViewManagerDelegate.java'),
    ),
    helpers: read(
      path.join(out, 'ios/react/renderer/components/RNCWebViewSpec/RCTComponentViewHelpers.h'),
    ),
    emitters: read(path.join(out, 'ios/react/renderer/components/RNCWebViewSpec/EventEmitters.h')),
    remove: () => fs.rmSync(out, { recursive: true, force: true }),
  };
}

/** The text inside the braces that open at or after `from`. */
function braced(text, from) {
  const open = text.indexOf('{', from);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

/** A Java method's body by name (the first declaration), or null. */
function javaMethod(source, name) {
  const match = new RegExp(
    `\\n\\s*(?:@\\w+\\s+)*(?:public|protected|private)[^;{}()=]*\\b${name}\\(([^)]*)\\)\\s*\\{`,
  ).exec(source);
  return match
    ? { parameters: match[1], body: braced(source, match.index + match[0].length - 1) }
    : null;
}

/** One branch of RNCWebViewManagerImpl.receiveCommand's `when`, or null. */
function kotlinCommandBranch(kotlin, command) {
  const receive = braced(kotlin, kotlin.indexOf('fun receiveCommand('));
  const match = new RegExp(`\\n\\s*"${command}" -> `).exec(receive);
  if (!match) return null;
  const rest = receive.slice(match.index + match[0].length);
  if (rest.startsWith('{')) return braced(rest, 0);
  return rest.slice(0, rest.search(/\n\s*("\w+" ->|\})/));
}

const normalized = (code) =>
  code
    .replace(/\/\/.*$/gm, '')
    .replace(/view\.getWebView\(\)/g, 'webView')
    .replace(/[\s;]/g, '');

/**
 * How a command reaches its handler on Android: the generated delegate's case calls a method of the
 * new-architecture manager, which must do what the old architecture's route
 * (RNCWebViewManagerImpl.receiveCommand) does: the same statements, or the same shared function.
 */
function androidRoute(generated, command) {
  const delegateCase = new RegExp(
    `case "${command}":\\s*mViewManager\\.(\\w+)\\(view(?:, ([^;]*))?\\);`,
  ).exec(generated.delegate);
  if (!delegateCase) return { problem: `the generated delegate has no case for "${command}"` };
  const method = delegateCase[1];
  const manager = javaMethod(read(NEWARCH_MANAGER), method);
  if (!manager) return { problem: `the new-architecture manager has no method ${method}` };
  const kotlin = read(MANAGER_IMPL);
  const branch = kotlinCommandBranch(kotlin, command);
  if (branch === null)
    return { problem: `RNCWebViewManagerImpl.receiveCommand has no branch for "${command}"` };
  const shared = new RegExp(`^\\s*mRNCWebViewManagerImpl\\.${method}\\(view\\b`).test(manager.body);
  if (shared) {
    if (!new RegExp(`^\\s*${method}\\(viewWrapper\\b`).test(branch)) {
      return { problem: `the old-architecture route of "${command}" does not call ${method}` };
    }
    if (!new RegExp(`\\n\\s*fun ${method}\\(viewWrapper: RNCWebViewWrapper`).test(kotlin)) {
      return { problem: `RNCWebViewManagerImpl has no fun ${method}` };
    }
    return { method, shared: true };
  }
  // The manager's parameters stand for what the delegate passes.
  const names = manager.parameters.split(',').map((p) => p.trim().split(/\s+/).at(-1));
  const passed = delegateCase[2] ? delegateCase[2].split(/,\s*(?![^()]*\))/) : [];
  let body = manager.body;
  names.slice(1).forEach((name, i) => {
    body = body.replace(new RegExp(`\\b${name}\\b`, 'g'), passed[i]);
  });
  if (normalized(body) !== normalized(branch)) {
    return {
      problem: `the new-architecture manager's ${method} does "${manager.body.trim()}" where the old architecture does "${branch.trim()}"`,
    };
  }
  return { method, shared: false };
}

/** The selector a generated iOS command handler calls on the component view. */
function iosSelector(generated, command) {
  const start = generated.helpers.indexOf(`[commandName isEqualToString:@"${command}"]`);
  if (start < 0) return null;
  const call = /\[componentView ([^\]]+)\];/.exec(generated.helpers.slice(start));
  return selectorOf(call[1]);
}

/** "a:x b:y" → "a:b:"; "goBack" → "goBack". */
function selectorOf(call) {
  if (!call.includes(':')) return call.trim();
  return [...call.matchAll(/(\w+):/g)].map((m) => `${m[1]}:`).join('');
}

/** Objective-C method bodies of a file, by selector. */
function objcMethods(source) {
  const methods = new Map();
  for (const match of source.matchAll(/^- \(\w+\)([^{;]+)\{/gm)) {
    // The parameter types out, the labels and names left: "a:x b:y" → "a:b:".
    const selector = selectorOf(match[1].replace(/\([^)]*\)/g, ''));
    methods.set(selector, braced(source, match.index + match[0].length - 1));
  }
  return methods;
}

function iosRoute(generated, command, androidOnly) {
  const selector = iosSelector(generated, command);
  if (!selector) return { problem: `the generated iOS handler has no "${command}"` };
  const body = objcMethods(read(path.join(APPLE, 'RNCWebView.mm'))).get(selector);
  if (body === undefined) return { problem: `RNCWebView.mm does not implement ${selector}` };
  if (/^\s*\/\/ android only\s*$/i.test(body)) {
    return androidOnly.has(command)
      ? { selector, androidOnly: true }
      : {
          problem: `RNCWebView.mm does nothing for "${command}", which the component declaration does not mark Android's`,
        };
  }
  const forward = /\[_view ([^\]]+)\];/.exec(body);
  if (!forward) return { problem: `RNCWebView.mm's ${selector} hands nothing to RNCWebViewImpl` };
  const implSelector = selectorOf(forward[1]);
  const header = read(path.join(APPLE, 'RNCWebViewImpl.h'));
  const declared = [...header.matchAll(/^- \(\w+\)([^;]+);/gm)].some(
    (m) => selectorOf(m[1].replace(/\([^)]*\)/g, '')) === implSelector,
  );
  if (!declared) return { problem: `RNCWebViewImpl.h does not declare ${implSelector}` };
  if (!objcMethods(read(path.join(APPLE, 'RNCWebViewImpl.m'))).has(implSelector)) {
    return { problem: `RNCWebViewImpl.m does not implement ${implSelector}` };
  }
  return { selector, implSelector };
}

const capitalized = (name) => name[0].toUpperCase() + name.slice(1);

/** The fields of a generated iOS event struct (OnX for onX). */
function iosStructFields(generated, event) {
  const body = braced(
    generated.emitters,
    generated.emitters.indexOf(`struct ${capitalized(event)} {`),
  );
  if (body === null) return null;
  return new Set([...body.matchAll(/(\w+);\s*$/gm)].map((m) => m[1]));
}

/** The fields RNCWebView.mm copies into the event's struct. */
function iosCopiedFields(event) {
  const source = read(path.join(APPLE, 'RNCWebView.mm'));
  const start = source.indexOf(`_view.${event} = [self](NSDictionary* dictionary)`);
  if (start < 0) return null;
  return new Set([...braced(source, start).matchAll(/^\s*\.(\w+) = /gm)].map((m) => m[1]));
}

function androidSources() {
  const files = [];
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (/\.(java|kt)$/.test(entry.name)) files.push(full);
    }
  };
  visit(JAVA_MAIN);
  return files;
}

/**
 * Every place that sends the event on Android, with the fields of the map it sends: the event class
 * TopXEvent for onX, or the direct path dispatchDirectX; the map followed back to where it is made
 * (createWebViewEvent's fields when made there) and what is put in it before it goes.
 */
function androidEventSites(event) {
  const base = event.slice(2);
  const eventClass = ANDROID_EVENT_CLASS[event] ?? `Top${base}Event`;
  const client = read(path.join(JAVA_MAIN, 'RNCWebViewClient.java'));
  const webViewEventFields = [
    ...javaMethod(client, 'createWebViewEvent').body.matchAll(/event\.put\w+\("(\w+)"/g),
  ].map((m) => m[1]);
  const sites = [];
  for (const file of androidSources()) {
    const source = read(file);
    const pattern = new RegExp(
      `(?:new )?${eventClass}\\(\\s*[^,()]+(?:\\([^()]*\\))?,\\s*|(?<!void )dispatchDirect${base}\\(`,
      'g',
    );
    for (const match of source.matchAll(pattern)) {
      const line = source.slice(source.lastIndexOf('\n', match.index) + 1, match.index);
      // The event class itself, and the direct path's own declaration, send nothing.
      if (/\b(class|public|protected|private|fun)\b/.test(line)) continue;
      const at = match.index + match[0].length;
      const where = `${path.basename(file)}:${source.slice(0, match.index).split('\n').length}`;
      const argument = /^[\w.]+(\([^()]*\))?/.exec(source.slice(at))[0];
      if (/^(\w+\.)?createWebViewEvent\(/.test(argument)) {
        sites.push({ where, fields: new Set(webViewEventFields) });
        continue;
      }
      if (!/^\w+$/.test(argument)) {
        sites.push({ where, fields: null, problem: `cannot follow ${argument}` });
        continue;
      }
      const before = source.slice(0, match.index);
      const declarations = [
        ...before.matchAll(
          new RegExp(`(?:WritableMap|WritableNativeMap|val)\\s+${argument}\\s*=\\s*([^\\n]*)`, 'g'),
        ),
      ];
      const declaration = declarations.at(-1);
      if (!declaration) {
        sites.push({ where, fields: null, problem: `cannot find where ${argument} is made` });
        continue;
      }
      const fields = new Set(/createWebViewEvent\(/.test(declaration[1]) ? webViewEventFields : []);
      for (const put of before
        .slice(declaration.index)
        .matchAll(new RegExp(`\\b${argument}\\.put\\w+\\("(\\w+)"`, 'g'))) {
        fields.add(put[1]);
      }
      sites.push({ where, fields });
    }
  }
  return sites;
}

module.exports = {
  EVENTS_OF_PAYLOAD,
  LIB,
  NEWARCH_MANAGER,
  OLDARCH_MANAGER,
  MANAGER_IMPL,
  JAVA_MAIN,
  LIB_ANDROID,
  ROOT,
  androidEventSites,
  androidOnlyCommands,
  androidRoute,
  appSide,
  braced,
  generate,
  iosCopiedFields,
  iosRoute,
  iosStructFields,
  javaMethod,
  libraryCommands,
  read,
};
