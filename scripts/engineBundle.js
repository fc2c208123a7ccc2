// One script of the app's own modules, for a JavaScript engine without modules or a file system:
// Node (V8) and a Hermes command-line VM (HERMES_BIN) run the same text. Each module is
// transformed by Babel (TypeScript out, CommonJS modules; classes and async arrow functions, which
// that Hermes cannot parse, as functions and generators), the download script asset becomes its
// text, and a small `require` ties them up.
const fs = require('fs');
const path = require('path');

const babel = require('@babel/core');

const ROOT = path.resolve(__dirname, '..');

function resolveFrom(file, request) {
  if (!request.startsWith('.')) {
    const resolved = require.resolve(request, { paths: [path.dirname(file)] });
    return resolved;
  }
  const base = path.resolve(path.dirname(file), request);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}.js`, path.join(base, 'index.ts')];
  const found = candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
  if (!found) throw new Error(`Cannot resolve ${request} from ${file}`);
  return found;
}

function transform(file) {
  if (/[\\/]assets[\\/]js[\\/][^\\/]+\.js$/.test(file)) {
    return `module.exports = { __esModule: true, default: ${JSON.stringify(fs.readFileSync(file, 'utf8'))} };`;
  }
  const { code } = babel.transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
    plugins: [
      require.resolve('@babel/plugin-transform-modules-commonjs'),
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  return code;
}

/** The modules reachable from `entries` (paths from the repository root), as one script. */
function bundle(entries) {
  const modules = new Map();
  const visit = (file) => {
    if (modules.has(file)) return;
    const code = transform(file);
    const deps = {};
    modules.set(file, { code, deps });
    for (const [, request] of code.matchAll(/require\("([^"]+)"\)/g)) {
      deps[request] = resolveFrom(file, request);
      visit(deps[request]);
    }
  };
  const roots = entries.map((entry) => path.join(ROOT, entry));
  roots.forEach(visit);
  const ids = new Map([...modules.keys()].map((file, i) => [file, i]));
  const table = [...modules.entries()]
    .map(
      ([file, { code, deps }]) =>
        `[function (exports, require, module) {\n${code}\n}, ${JSON.stringify(
          Object.fromEntries(Object.entries(deps).map(([r, f]) => [r, ids.get(f)])),
        )}]`,
    )
    .join(',\n');
  return `var __modules = [${table}];
var __cache = {};
function __load(id) {
  if (__cache[id]) return __cache[id].exports;
  var module = (__cache[id] = { exports: {} });
  var entry = __modules[id];
  entry[0](module.exports, function (request) { return __load(entry[1][request]); }, module);
  return module.exports;
}
var __entries = [${roots.map((r) => ids.get(r)).join(', ')}].map(__load);
`;
}

module.exports = { bundle };
