// Java stand-ins for the web view's Kotlin classes, made from their Kotlin declarations, so that
// the Java that calls them compiles against what the Kotlin declares (the Kotlin itself is
// compiled only by a device build). The manager implementation's functions note each call.
const fs = require('fs');
const path = require('path');

/**
 * Keys are matched as exact text once a trailing "?" is gone, so the space in "Map<String, Int>"
 * counts, and "Int?" becomes a plain int just as "Int" does.
 */
const JAVA_TYPES = {
  Boolean: 'boolean',
  Int: 'int',
  Double: 'double',
  Float: 'float',
  String: 'String',
  ReadableMap: 'com.facebook.react.bridge.ReadableMap',
  ReadableArray: 'com.facebook.react.bridge.ReadableArray',
  ThemedReactContext: 'com.facebook.react.uimanager.ThemedReactContext',
  RNCWebView: 'RNCWebView',
  RNCWebViewWrapper: 'RNCWebViewWrapper',
  'Map<String, Int>': 'java.util.Map<String, Integer>',
  Unit: 'void',
};

/**
 * The null for void means "write no return statement"; a type absent from this table is a
 * reference type and returns Java's null.
 */
const DEFAULTS = { boolean: 'false', int: '0', double: '0', float: '0', void: null };

function javaType(kotlin) {
  const type = JAVA_TYPES[kotlin.trim().replace(/\?$/, '')];
  if (!type) throw new Error(`No Java stand-in type for the Kotlin type ${kotlin}`);
  return type;
}

/** The public functions of the class body (four spaces in), with Java types. */
function kotlinFunctions(source) {
  // Only lines with exactly four spaces before "fun" match, so functions with a modifier such as
  // "override" or "private" are left out. The return type is optional and ends before "{" or "=";
  // without one, the function counts as Unit and becomes void.
  return [...source.matchAll(/^ {4}fun (\w+)\(([^)]*)\)(?:: ([^{=]+?))?\s*[{=]/gm)].map((m) => ({
    name: m[1],
    parameters: m[2]
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => {
        const [name, type] = p.split(/:\s*/);
        return { name, type: javaType(type) };
      }),
    returns: javaType(m[3] ?? 'Unit'),
  }));
}

function managerImplStub(source) {
  const name = /const val NAME = "(\w+)"/.exec(source)[1];
  const methods = kotlinFunctions(source).map(({ name: fn, parameters, returns }) => {
    // The wrapper is left out of the note. For f(viewWrapper: RNCWebViewWrapper, a: Int, b:
    // String?) called with 3 and null, the note reads "impl.f(3,null)".
    const noted = parameters.filter((p) => p.type !== 'RNCWebViewWrapper').map((p) => p.name);
    // The test is for undefined, not for any nullish value: void's null has to survive, or a void
    // method would get "return null;" and fail to compile.
    const value = DEFAULTS[returns] === undefined ? 'null' : DEFAULTS[returns];
    return `    public ${returns} ${fn}(${parameters.map((p) => `${p.type} ${p.name}`).join(', ')}) {
        RouteLog.note("impl.${fn}(" + ${noted.length ? noted.map((n) => `String.valueOf(${n})`).join(' + "," + ') : '""'} + ")");${value === null ? '' : `\n        return ${value};`}
    }`;
  });
  return `package com.reactnativecommunity.webview;

public class RNCWebViewManagerImpl {
    public static final String NAME = "${name}";

    public RNCWebViewManagerImpl(boolean newArch) {
    }

${methods.join('\n\n')}
}
`;
}

function wrapperStub(source) {
  // Matches properties indented by exactly two spaces. The stub holds only a webView field, so a
  // getter for any other property would name a field that the Java class lacks.
  const properties = [...source.matchAll(/^ {2}val (\w+): (\w+)/gm)];
  const getters = properties.map(
    ([, name, type]) =>
      `    public ${javaType(type)} get${name[0].toUpperCase()}${name.slice(1)}() {\n        return ${name};\n    }`,
  );
  // The getters come from the Kotlin alone, so without this check the stub could be written with
  // no getWebView().
  if (!properties.some(([, name]) => name === 'webView'))
    throw new Error('RNCWebViewWrapper has no webView');
  return `package com.reactnativecommunity.webview;

public class RNCWebViewWrapper extends android.view.ViewGroup {
    private final RNCWebView webView;

    public RNCWebViewWrapper(RNCWebView webView) {
        this.webView = webView;
    }

${getters.join('\n\n')}
}
`;
}

function eventStub(className, source) {
  const name = /const val EVENT_NAME = "(\w+)"/.exec(source)?.[1];
  if (!name) throw new Error(`${className} has no EVENT_NAME`);
  return `package com.reactnativecommunity.webview.events;

public final class ${className} {
    public static final String EVENT_NAME = "${name}";

    private ${className}() {
    }
}
`;
}

/** Writes the stand-ins under dir (as Java sources in their packages); answers their paths. */
function writeKotlinStubs(javaMain, dir) {
  const pkg = path.join(dir, 'com/reactnativecommunity/webview');
  // Also creates the package folder above events, which the first two writes need.
  fs.mkdirSync(path.join(pkg, 'events'), { recursive: true });
  const written = [];
  const write = (file, text) => {
    fs.writeFileSync(file, text);
    written.push(file);
  };
  write(
    path.join(pkg, 'RNCWebViewManagerImpl.java'),
    managerImplStub(fs.readFileSync(path.join(javaMain, 'RNCWebViewManagerImpl.kt'), 'utf8')),
  );
  write(
    path.join(pkg, 'RNCWebViewWrapper.java'),
    wrapperStub(fs.readFileSync(path.join(javaMain, 'RNCWebViewWrapper.kt'), 'utf8')),
  );
  for (const file of fs.readdirSync(path.join(javaMain, 'events'))) {
    if (!file.endsWith('.kt')) continue;
    const source = fs.readFileSync(path.join(javaMain, 'events', file), 'utf8');
    // The class, whatever the file is called.
    const className = /^class (\w+)\(/m.exec(source)[1];
    // Java requires a public class to sit in a file of its own name, so the path follows the class
    // found in the source.
    write(path.join(pkg, 'events', `${className}.java`), eventStub(className, source));
  }
  return written;
}

module.exports = { kotlinFunctions, writeKotlinStubs };
