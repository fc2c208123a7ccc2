#!/usr/bin/env node
// The navigation decision's cost for 2 MiB addresses of the shapes a page can make (a long host
// label, many dots, runs of "%61", long path, query or user info, runs of "@"), in Node and on
// Hermes V1's command-line VM (HERMES_BIN; without it, Node alone), beside a site page with a 2 MiB
// path; geo: links (the coordinates read from the query) and intent: addresses (decided, then read
// field by field before anything starts). Android
// loads a navigation that JavaScript has not answered within 250 ms, so the goal is at most 5 ms
// per decision on either engine. The figures are printed; the goal never fails the run.
// `npm run bench -- decision` runs this bench alone; `-- decision before` adds, in Node, what one
// parse of the same address with the app's URL parser costs (the decision used to parse twice).
// A second table takes what a page or another app sends at 2 MiB and 8 MiB through the whole
// handling on the same thread: a frame's navigation to another scheme (cancelled and printed), the
// page's own (decided, launch started) and one while a page of another site is shown (refused and
// printed), and a sign-in callback link of the app's scheme (refused unread above its bound).
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ts = require('typescript');

const { hermesVm } = require('./hermesVm');

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'src/pages/webview/navigation/navigationPolicy.ts');
// What the app reads of an intent: address after the decision, before it starts anything.
const LAUNCH = path.join(ROOT, 'src/pages/webview/navigation/launchURL.ts');
// The whole handling of a navigation request, and the sign-in's reading of a callback link.
const FRAME = path.join(ROOT, 'src/pages/webview/navigation/frameNavigation.ts');
const SIGN_IN = path.join(ROOT, 'src/pages/webview/session/signIn.ts');
const GOAL_MS = 5;

// --- A small CommonJS bundle of the decision and what it imports, in ES5 for old Hermes. ---

function resolveFrom(file, request) {
  if (!request.startsWith('.')) return require.resolve(request, { paths: [path.dirname(file)] });
  const base = path.resolve(path.dirname(file), request);
  for (const candidate of [
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.js`,
    path.join(base, 'index.ts'),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`Cannot resolve ${request} from ${file}`);
}

/** The modules as { id: [es5 source, { request: id }] }, starting at the entries. */
function collect(entries) {
  const modules = new Map();
  const visit = (file) => {
    if (modules.has(file)) return;
    const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES5,
        downlevelIteration: true,
        esModuleInterop: true,
      },
      fileName: file,
    });
    const requests = new Map();
    modules.set(file, { source: outputText, requests });
    for (const [, request] of outputText.matchAll(/require\("([^"]+)"\)/g)) {
      const target = resolveFrom(file, request);
      requests.set(request, target);
      visit(target);
    }
  };
  entries.forEach(visit);
  return modules;
}

function bundle(entry, main) {
  const modules = collect([entry, FRAME, SIGN_IN]);
  const ids = new Map([...modules.keys()].map((file, i) => [file, i]));
  const defs = [...modules].map(([file, { source, requests }]) => {
    const map = JSON.stringify(Object.fromEntries([...requests].map(([r, t]) => [r, ids.get(t)])));
    return `[function (exports, require, module) {\n${source}\n}, ${map}]`;
  });
  // The URL parser's module makes encoders when it loads; the old VM has none, and the decision
  // never encodes anything
  return `// (a newer one has TextEncoder but no TextDecoder).
if (typeof TextEncoder === 'undefined') var TextEncoder = function () {};
if (typeof TextDecoder === 'undefined') var TextDecoder = function () {};
var __defs = [${defs.join(',\n')}];
var __cache = {};
function __load(id) {
  if (__cache[id]) return __cache[id].exports;
  var module = { exports: {} };
  __cache[id] = module;
  var def = __defs[id];
  def[0](module.exports, function (request) { return __load(def[1][request]); }, module);
  return module.exports;
}
var policy = __load(${ids.get(entry)});
var launch = __load(${ids.get(LAUNCH)});
var frames = __load(${ids.get(FRAME)});
var signInModule = __load(${ids.get(SIGN_IN)});
${main}`;
}

// --- The measurement, the same text for both engines. ---

const MEASURE = `
var MIB2 = 2 * 1024 * 1024;
function fill(unit, length) {
  var text = unit;
  while (text.length * 2 <= length) text += text;
  return text + text.slice(0, length - text.length);
}
var SHAPES = [
  ['long host label', function () { return 'https://' + fill('a', MIB2) + '.brinzel.com.br/'; }],
  ['many dots', function () { return 'https://' + fill('a.', MIB2) + 'brinzel.com.br/'; }],
  ['"%61" runs', function () { return 'https://' + fill('%61', MIB2) + '.brinzel.com.br/'; }],
  ['long path', function () { return 'https://evil.example/' + fill('x', MIB2); }],
  ['long query', function () { return 'https://evil.example/phish?' + fill('x', MIB2); }],
  ['long user info', function () { return 'https://' + fill('u', MIB2) + '@evil.example/'; }],
  ['"@" runs', function () { return 'https://' + fill('@', MIB2) + 'evil.example/'; }],
  ['site page, long path', function () { return 'https://app.brinzel.com.br/' + fill('x', MIB2); }],
  ['geo: long query', function () { return 'geo:0,0?q=' + fill('1,', MIB2); }],
  ['geo: long number', function () { return 'geo:0,0?q=' + fill('1', MIB2) + ',2'; }],
  ['geo: long before "?"', function () { return 'geo:' + fill('0,', MIB2) + '?q=1,2'; }],
  ['intent: many fields', function () { return 'intent://x#Intent;' + fill('a=b;', MIB2) + 'end'; }],
  ['intent: long address', function () { return 'intent://' + fill('x', MIB2) + '#Intent;scheme=https;end'; }],
  ['intent: no "#Intent;"', function () { return 'intent://' + fill('x;', MIB2); }],
  // The longest ones still read, for comparison.
  ['geo: 1,024 characters', function () { return 'geo:0,0?q=1,2.' + fill('0', 1024 - 14); }],
  ['intent: 4,096, many fields', function () { return 'intent://x#Intent;' + fill('a=b;', 4096 - 21) + 'end'; }],
];
// The decision, and for an intent: address it hands to the system, the reading of its fields
// that follows on the same thread.
function decide(address) {
  var decision = policy.decideNavigation(address, SETTINGS);
  if (decision.action === 'cancel' && decision.then.kind === 'launch' && /^intent:/i.test(address)) {
    try { launch.parseIntentAddress(address); } catch (e) {}
  }
  return decision;
}
var SETTINGS = { siteDomain: 'brinzel.com.br', googleDomain: 'google.com' };
var ROUNDS = 5;
var CALLS = 200;
var results = [];
for (var s = 0; s < SHAPES.length; s++) {
  var address = SHAPES[s][1]();
  var first = Date.now();
  var decided = decide(address);
  // An address that costs more than 10 ms is timed one decision at a time.
  var calls = Date.now() - first > 10 ? 1 : CALLS;
  var answer = decided.action === 'allow' ? 'allow' : decided.then.kind;
  var times = [];
  for (var r = 0; r < ROUNDS; r++) {
    var start = Date.now();
    for (var c = 0; c < calls; c++) decide(address);
    times.push((Date.now() - start) / calls);
  }
  times.sort(function (a, b) { return a - b; });
  results.push({ shape: SHAPES[s][0], length: address.length, answer: answer,
    median: times[Math.floor(ROUNDS / 2)], max: times[ROUNDS - 1] });
}

// --- What a page or another app sends, handled whole, at 2 MiB and 8 MiB. ---
var lastLine = '';
function record(line) { lastLine = line; }
var foreign = null;
var HANDLING = {
  settings: SETTINGS,
  os: 'android',
  addressLauncher: {
    open: function () { return Promise.resolve(true); },
    startIntent: function () { return Promise.resolve(); },
  },
  openMaps: function () {},
  openSignIn: function () {},
  console: { print: record },
  tellTapFailed: function () {},
  foreignDocument: function () { return foreign; },
};
var never = new Promise(function () {});
var signIn = signInModule.createSignIn({
  authSession: { open: function () { return never; } },
  crypto: { randomBytes: function () { return never; }, sha256Base64: function () { return never; } },
  preferences: { getInstance: function () { return never; } },
  now: function () { return 0; },
  scheme: 'br.com.brinzel.mobile',
  siteDomain: 'brinzel.com.br',
  signInAddress: 'https://app.brinzel.com.br/auth/app/sign-in',
  redeemAddress: 'https://app.brinzel.com.br/auth/app/redeem',
  console: { print: record },
  openInWebView: function () {},
});
var SENT = [
  ["a frame's navigation to sms:", function (a) { return frames.handleNavigationRequest({ url: a, isTopFrame: false }, HANDLING); },
    function (size) { return 'sms:+5511999999999?body=' + fill('x', size - 24); }],
  ["the page's navigation to sms:", function (a) { foreign = null; return frames.handleNavigationRequest({ url: a, isTopFrame: true }, HANDLING); },
    function (size) { return 'sms:+5511999999999?body=' + fill('x', size - 24); }],
  ['the same, a foreign page shown', function (a) { foreign = 'https://evil.example'; return frames.handleNavigationRequest({ url: a, isTopFrame: true }, HANDLING); },
    function (size) { return 'sms:+5511999999999?body=' + fill('x', size - 24); }],
  ['sign-in callback link', function (a) { return signIn.receiveLink(a); },
    function (size) { return 'br.com.brinzel.mobile://auth?code=c&x=' + fill('x', size - 38); }],
];
var SIZES = [[4096, '4 KiB'], [MIB2, '2 MiB'], [4 * MIB2, '8 MiB']];
var sent = [];
for (var k = 0; k < SENT.length; k++) {
  for (var z = 0; z < SIZES.length; z++) {
    var text = SENT[k][2](SIZES[z][0]);
    var handle = SENT[k][1];
    var t0 = Date.now();
    handle(text);
    var perCall = Date.now() - t0 > 10 ? 1 : 500;
    var rounds = [];
    for (var q = 0; q < ROUNDS; q++) {
      var t1 = Date.now();
      for (var c2 = 0; c2 < perCall; c2++) handle(text);
      rounds.push((Date.now() - t1) / perCall);
    }
    rounds.sort(function (a, b) { return a - b; });
    sent.push({ what: SENT[k][0], size: SIZES[z][1], length: text.length,
      median: rounds[Math.floor(ROUNDS / 2)], max: rounds[ROUNDS - 1], printedLength: lastLine.length });
    lastLine = '';
  }
}
`;

function runNode(source) {
  const out = [];
  new Function('print', source)((line) => out.push(line));
  return JSON.parse(out.join(''));
}

function runHermes(source) {
  const vm = hermesVm();
  if (vm.missing) return { missing: vm.missing };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-decision-'));
  try {
    const file = path.join(dir, 'decision.js');
    fs.writeFileSync(file, source);
    const run = spawnSync(vm.bin, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
    if (run.status !== 0) return { error: `${run.stderr}${run.stdout}`.trim() };
    return { ...vm, results: JSON.parse(run.stdout) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function runBefore() {
  const { URL } = require('whatwg-url-minimum');
  const source = `${MEASURE.slice(0, MEASURE.indexOf('var SETTINGS'))}
var out = [];
for (var i = 0; i < SHAPES.length; i++) {
  var address = SHAPES[i][1]();
  var start = Date.now();
  try { new URL(address); } catch (e) {}
  out.push({ shape: SHAPES[i][0], ms: Date.now() - start });
}
print(JSON.stringify(out));`;
  const out = [];
  new Function('print', 'URL', source)((line) => out.push(line), URL);
  return JSON.parse(out.join(''));
}

function run(args = process.argv.slice(2)) {
  const source = bundle(
    ENTRY,
    `${MEASURE}\nprint(JSON.stringify({ results: results, sent: sent }));`,
  );
  const { results: node, sent } = runNode(source);
  const hermesRun = runHermes(source);
  const hermes = {
    ...hermesRun,
    results: hermesRun.results?.results,
    sent: hermesRun.results?.sent,
  };
  const before = args.includes('before') ? runBefore() : null;

  console.log(
    '\n(c) The navigation decision (decideNavigation) for 2 MiB addresses, ms per decision, median (max) of 5 rounds',
  );
  const header = ['shape', 'answer', 'Node ms', 'Hermes ms', ...(before ? ['URL parse ms'] : [])];
  const rows = node.map((n, i) => {
    const h = hermes.results?.[i];
    return [
      n.shape,
      n.answer,
      `${n.median.toFixed(3)} (${n.max.toFixed(3)})`,
      h ? `${h.median.toFixed(3)} (${h.max.toFixed(3)})` : '-',
      ...(before ? [String(before[i].ms)] : []),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  console.log(header.map((h, i) => h.padEnd(widths[i])).join('  '));
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
  console.log(
    hermes.bin
      ? `Node ${process.version}; Hermes ${hermes.release} (bytecode ${hermes.bytecode}) at ${hermes.bin}, run with -O`
      : `Node ${process.version}`,
  );
  if (hermes.missing) console.log(hermes.missing);
  if (hermes.error) console.log(`Hermes did not run: ${hermes.error}`);

  console.log(
    '\n(c2) What a page or another app sends, handled whole (decision, print, launch start, link reading), ms per call, median (max) of 5 rounds',
  );
  const sentHeader = ['what', 'size', 'Node ms', 'Hermes ms', 'printed chars'];
  const sentRows = sent.map((n, i) => {
    const h = hermes.sent?.[i];
    return [
      n.what,
      n.size,
      `${n.median.toFixed(3)} (${n.max.toFixed(3)})`,
      h ? `${h.median.toFixed(3)} (${h.max.toFixed(3)})` : '-',
      String(n.printedLength),
    ];
  });
  const sentWidths = sentHeader.map((h, i) =>
    Math.max(h.length, ...sentRows.map((r) => r[i].length)),
  );
  console.log(sentHeader.map((h, i) => h.padEnd(sentWidths[i])).join('  '));
  for (const r of sentRows) console.log(r.map((c, i) => c.padEnd(sentWidths[i])).join('  '));
  const worst = Math.max(...node.map((n) => n.max), ...(hermes.results ?? []).map((h) => h.max));
  const engines = hermes.results ? 'on both engines' : 'on Node; Hermes not measured';
  console.log(
    `Goal (each decision <= ${GOAL_MS} ms ${engines}): ${worst <= GOAL_MS && !hermes.error ? 'met' : 'NOT met'} (worst ${worst.toFixed(3)} ms)`,
  );
  return 0;
}

module.exports = { run, bundle, ENTRY };

if (require.main === module) process.exitCode = run();
