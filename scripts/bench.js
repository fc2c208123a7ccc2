#!/usr/bin/env node
// Download speed along the real path, for 1, 10 and 50 MB of random bytes, each measured in the
// same run, round by round, beside a baseline:
//   (a) headless Chromium, the page side: the page scripts as the app injects them (bridge and
//       detection), then assets/js/base64.js from the blob address until the bridge has serialised
//       the call to JSON and posted it as the web view's message; against
//       FileReader.readAsDataURL of the same blob alone;
//   (b) Node, the shell side: that message as text, through JSON.parse and the message check
//       (parsePageMessage), the bridge's call of "blobToBase64Handler" and the save
//       (src/pages/webview/downloads.ts) up to the writer's input (a fake writer); against
//       Buffer.from(text, 'base64') of the same base64 text. Beside them, JSON.parse of the message
//       alone: the part of the shell side that no change to the save can take away.
// Node runs with --expose-gc (the script restarts itself with it), so each round starts from a
// collected heap. Goal: both ratios at most 1.5 at 50 MB. The figures are printed; the goal never
// fails the run. `npm run bench -- page` or `-- shell` runs one side only.
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const Module = require('module');
const path = require('path');

const ts = require('typescript');

const { launchChromium, startServer } = require('../browser/harness');

// `npm run bench -- decision`: the navigation decision's bench (scripts/benchDecision.js) alone.
if (process.argv[2] === 'decision') process.exit(require('./benchDecision').run());

if (typeof global.gc !== 'function') {
  const run = spawnSync(process.execPath, ['--expose-gc', __filename, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}

const ROOT = path.resolve(__dirname, '..');
const SIZES_MB = [1, 10, 50];
const ROUNDS = 5;
const GOAL = 1.5;
const ONLY = process.argv[2];
if (ONLY && ONLY !== 'page' && ONLY !== 'shell') {
  console.error(`Unknown side "${ONLY}": page, shell or nothing for both`);
  process.exit(2);
}

// --- Loading the app's TypeScript in plain Node: transpile on the fly, page scripts as text. ---

const loaded = new Map();

function loadTs(file) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: file,
  });
  const mod = new Module(file, module);
  mod.filename = file;
  loaded.set(file, mod);
  const localRequire = (request) => {
    if (!request.startsWith('.')) return require(request);
    const base = path.resolve(path.dirname(file), request);
    if (/[\\/]assets[\\/]js[\\/][^\\/]+$/.test(base))
      return fs.readFileSync(`${base.replace(/\.js$/, '')}.js`, 'utf8');
    for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
      if (fs.existsSync(candidate)) return loadTs(candidate);
    }
    return require(base);
  };
  new Function('exports', 'require', 'module', '__filename', '__dirname', outputText)(
    mod.exports,
    localRequire,
    mod,
    file,
    path.dirname(file),
  );
  return mod.exports;
}

const downloads = loadTs(path.join(ROOT, 'src/pages/webview/downloads.ts'));
const { createBridge, parsePageMessage } = loadTs(path.join(ROOT, 'src/pages/webview/bridge.ts'));
const { BRIDGE_SCRIPT } = loadTs(path.join(ROOT, 'src/pages/webview/bridgeScript.ts'));
const { DOWNLOAD_DETECTION_SCRIPT } = loadTs(
  path.join(ROOT, 'src/pages/webview/downloadDetection.ts'),
);
const DOWNLOAD_SCRIPT = fs.readFileSync(path.join(ROOT, 'assets/js/base64.js'), 'utf8');

// --- Helpers ---

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
/** "median (min–max)" of a list of numbers, with `digits` decimals. */
function spread(values, digits = 1) {
  const list = sorted(values);
  const f = (v) => v.toFixed(digits);
  return `${f(median(list))} (${f(list[0])}–${f(list[list.length - 1])})`;
}
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);

function printTable(title, header, rows, notes) {
  if (rows.length === 0) return; // that side was not run
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  console.log(`\n${title}`);
  console.log(header.map((h, i) => h.padStart(widths[i])).join('  '));
  for (const r of rows) console.log(r.map((c, i) => String(c).padStart(widths[i])).join('  '));
  for (const note of notes) console.log(note);
}

/** Runs each measurement once per round, the order rotated so warm-up falls on each alike. */
async function rounds(measurements) {
  const runs = Object.fromEntries(Object.keys(measurements).map((k) => [k, []]));
  const entries = Object.entries(measurements);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let i = 0; i < entries.length; i += 1) {
      const [name, run] = entries[(i + round) % entries.length];
      runs[name].push(await run());
    }
  }
  return runs;
}

/** Per-round ratios of one measurement's times to the baseline's. */
const ratios = (runs, baseline) => runs.map((r, i) => r.ms / baseline[i].ms);

// --- (a) Chromium: the page side ---

// The web view's message channel: the bridge posts its JSON text here. The stand-in notes when the
// text arrived and how long it is, and keeps nothing.
const MESSAGE_STAND_IN = `window.ReactNativeWebView = {
  postMessage: function (data) {
    var end = performance.now();
    var heap = performance.memory ? performance.memory.usedJSHeapSize : 0;
    var done = window.__benchPosted;
    window.__benchPosted = null;
    if (done) done({ end: end, heap: heap, length: String(data).length });
  },
};`;

async function benchChromium() {
  const server = await startServer({
    '/': { type: 'text/html', body: '<!doctype html><title>bench</title>' },
  });
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const results = [];
  try {
    // As in the app: message channel, bridge and detection script before the page's own scripts.
    // A second page without the detection script shows the download script fetching the address.
    const page = await browser.newPage();
    const plainPage = await browser.newPage();
    for (const [target, scripts] of [
      [page, [MESSAGE_STAND_IN, BRIDGE_SCRIPT, DOWNLOAD_DETECTION_SCRIPT]],
      [plainPage, [MESSAGE_STAND_IN, BRIDGE_SCRIPT]],
    ]) {
      for (const content of scripts) await target.addInitScript({ content });
      await target.goto(`${server.origin}/`);
    }
    for (const size of SIZES_MB) {
      const bytes = size * 1024 * 1024;
      const makeBlob = (target) =>
        target.evaluate((n) => {
          const data = new Uint8Array(n);
          for (let i = 0; i < n; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
          const blob = new Blob([data], { type: 'application/pdf' });
          window.benchBlob = blob;
          return URL.createObjectURL(blob);
        }, bytes);
      const url = await makeBlob(page);
      const plainUrl = await makeBlob(plainPage);

      const runScript = (target, source) =>
        target.evaluate(async (script) => {
          window.gc?.();
          const heapBefore = performance.memory?.usedJSHeapSize ?? 0;
          const posted = new Promise((resolve) => {
            window.__benchPosted = resolve;
          });
          const start = performance.now();
          (0, eval)(script);
          const message = await posted;
          return {
            ms: message.end - start,
            length: message.length,
            heap: message.heap - heapBefore,
          };
        }, source);

      const runReader = () =>
        page.evaluate(async () => {
          window.gc?.();
          const heapBefore = performance.memory?.usedJSHeapSize ?? 0;
          const start = performance.now();
          const result = await new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result);
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(window.benchBlob);
          });
          const end = performance.now();
          const heap = (performance.memory?.usedJSHeapSize ?? 0) - heapBefore;
          return { ms: end - start, length: result.length, heap };
        });

      const runs = await rounds({
        script: () => runScript(page, downloads.buildDownloadScript(DOWNLOAD_SCRIPT, url)),
        fetched: () =>
          runScript(plainPage, downloads.buildDownloadScript(DOWNLOAD_SCRIPT, plainUrl)),
        reader: runReader,
      });
      // The message holds the whole base64 text (4 characters per 3 bytes) and a little JSON.
      const base64Length = Math.ceil(bytes / 3) * 4;
      for (const run of [...runs.script, ...runs.fetched]) {
        if (run.length < base64Length || run.length > base64Length + 200) {
          throw new Error(`The bridge posted ${run.length} characters for ${size} MB`);
        }
      }
      results.push({ size, runs });
      for (const [target, address] of [
        [page, url],
        [plainPage, plainUrl],
      ]) {
        await target.evaluate((u) => {
          URL.revokeObjectURL(u);
          window.benchBlob = null;
        }, address);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

// --- (b) Node: the shell side ---

async function benchNode() {
  const results = [];
  for (const size of SIZES_MB) {
    const base64 = crypto.randomBytes(size * 1024 * 1024).toString('base64');
    // The message exactly as the page's bridge posts it.
    const message = JSON.stringify({
      brinzel: 1,
      type: 'call',
      id: 1,
      name: downloads.BLOB_TO_BASE64_HANDLER,
      args: [base64, 'application/pdf'],
    });
    let handedOver = null;
    const bridge = createBridge({ console: { print: () => undefined }, inject: () => undefined });
    bridge.register(
      downloads.BLOB_TO_BASE64_HANDLER,
      downloads.createBlobToBase64Handler({
        os: 'android',
        files: {
          externalAppDirectory: async () =>
            '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files',
          documentsDirectory: async () => '/data/user/0/br.com.brinzel.mobile/files',
          writeBase64: async (file, text) => {
            handedOver = { end: process.hrtime.bigint(), file, length: text.length };
          },
        },
        console: { print: () => undefined },
        showDialog: () => undefined,
        refresh: () => undefined,
      }),
    );

    const runShell = async () => {
      global.gc();
      handedOver = null;
      const heapBefore = process.memoryUsage().heapUsed;
      const start = process.hrtime.bigint();
      const call = parsePageMessage(message);
      if (call?.type !== 'call') throw new Error('The message did not pass the check');
      await bridge.handleCall(call);
      const heap = process.memoryUsage().heapUsed - heapBefore;
      if (!handedOver) throw new Error('The save did not reach the writer');
      return { ms: Number(handedOver.end - start) / 1e6, heap };
    };
    const runBuffer = async () => {
      global.gc();
      const externalBefore = process.memoryUsage().arrayBuffers;
      const start = process.hrtime.bigint();
      const decoded = Buffer.from(base64, 'base64');
      const end = process.hrtime.bigint();
      const heap = process.memoryUsage().arrayBuffers - externalBefore;
      if (decoded.length !== size * 1024 * 1024) throw new Error('Buffer decoded the wrong length');
      return { ms: Number(end - start) / 1e6, heap };
    };

    // The floor under the shell side: the message read, and nothing done with it.
    const runParse = async () => {
      global.gc();
      const heapBefore = process.memoryUsage().heapUsed;
      const start = process.hrtime.bigint();
      const value = JSON.parse(message);
      const end = process.hrtime.bigint();
      const heap = process.memoryUsage().heapUsed - heapBefore;
      if (value.args[0].length !== base64.length) throw new Error('JSON.parse lost the content');
      return { ms: Number(end - start) / 1e6, heap };
    };

    const runs = await rounds({ shell: runShell, buffer: runBuffer, parse: runParse });
    if (handedOver.length !== base64.length || !handedOver.file.endsWith('/fileName.pdf')) {
      throw new Error('The save handed the writer something else');
    }
    results.push({ size, runs });
  }
  return results;
}

async function main() {
  console.log(`${ROUNDS} rounds per size, order rotated; median (min–max) over the rounds.`);

  const page = ONLY === 'shell' ? [] : await benchChromium();
  printTable(
    '(a) Chromium, page side: blob address to the bridge message posted, vs FileReader.readAsDataURL',
    [
      'MB',
      'script ms',
      'fetch path ms',
      'reader ms',
      'script/reader',
      'fetch/reader',
      'script MB*',
      'reader MB*',
    ],
    page.map(({ size, runs }) => [
      size,
      spread(runs.script.map((r) => r.ms)),
      spread(runs.fetched.map((r) => r.ms)),
      spread(runs.reader.map((r) => r.ms)),
      spread(ratios(runs.script, runs.reader), 2),
      spread(ratios(runs.fetched, runs.reader), 2),
      mb(Math.max(...runs.script.map((r) => r.heap))),
      mb(Math.max(...runs.reader.map((r) => r.heap))),
    ]),
    [
      '* JS heap growth when the message was posted / at onload (performance.memory, precise), largest round.',
      '  script: as in the app, the detection script holds the Blob; fetch path: without it, the script fetches the address.',
    ],
  );

  const shell = ONLY === 'page' ? [] : await benchNode();
  printTable(
    '(b) Node, shell side: message text through JSON.parse, check and bridge to the writer, vs Buffer.from(text, "base64")',
    [
      'MB',
      'shell ms',
      'Buffer ms',
      'JSON.parse ms',
      'shell/Buffer',
      'parse/Buffer',
      'shell MB*',
      'Buffer MB*',
    ],
    shell.map(({ size, runs }) => [
      size,
      spread(runs.shell.map((r) => r.ms)),
      spread(runs.buffer.map((r) => r.ms)),
      spread(runs.parse.map((r) => r.ms)),
      spread(ratios(runs.shell, runs.buffer), 2),
      spread(ratios(runs.parse, runs.buffer), 2),
      mb(Math.max(...runs.shell.map((r) => r.heap))),
      mb(Math.max(...runs.buffer.map((r) => r.heap))),
    ]),
    [
      '* V8 heap growth during the shell side / ArrayBuffer memory of the decoded bytes, largest round (after gc).',
      '  JSON.parse: of the message alone, the floor under the shell side (its copy of the base64 text).',
    ],
  );

  for (const [label, result, key, baseline] of [
    ['page script/reader', page, 'script', 'reader'],
    ['shell/Buffer', shell, 'shell', 'buffer'],
  ]) {
    const at50 = result.find((r) => r.size === 50);
    if (!at50) continue;
    const ratio = median(ratios(at50.runs[key], at50.runs[baseline]));
    console.log(
      `Goal (${label} <= ${GOAL} at 50 MB): ${ratio <= GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)})`,
    );
  }
  const { maxRSS } = process.resourceUsage();
  console.log(`\nNode peak resident memory: ${(maxRSS / 1024).toFixed(0)} MB`);
  if (!ONLY) require('./benchDecision').run();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
