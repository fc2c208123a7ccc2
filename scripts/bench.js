#!/usr/bin/env node
// Download speed and memory along the real path, for 10, 50, 100 and 200 MB (MiB) of bytes, each
// measured in the same run, round by round (BENCH_ROUNDS, nine by default, order rotated), beside
// a floor, wall time and CPU time side by side:
//   (a) headless Chromium, the page side: the page scripts as the app injects them (bridge and
//       detection), then assets/js/base64.js from the blob address until the bridge has posted the
//       last piece (a stand-in for the app reads each message's head and tail and answers at
//       once), with the engine's arrayBuffer() + toBase64 and again with toBase64 hidden (the
//       FileReader fallback); against two floors: FileReader.readAsDataURL of the same blob alone
//       (the cheapest way to base64 text), and blob.arrayBuffer() alone (the bytes, no text).
//       CPU: the renderer's main-thread task time.
//   (b) the shell side, in Node's V8 and, where HERMES_BIN names one, in a Hermes V1 VM (the
//       engine the phone runs; without one Hermes is not measured, and the run says so): the
//       pieces' messages as text through JSON.parse and the message check (parsePageMessage), the
//       bridge's call of "downloadPieceHandler" and the piece handler (src/pages/webview/
//       downloadPieces.ts) up to the writer's input (a writer that counts bytes); against
//       JSON.parse of the same messages alone. Both engines run the same script: the app's
//       modules bundled by scripts/engineBundle.js, then scripts/benchShellSide.js. CPU: the
//       process's user + system time, less that of a process that only builds the messages.
//       Memory: V8's used heap (after a forced GC, and its peak sampled after each piece);
//       Hermes's peak resident memory of a process that saves the file, less that of one that
//       only builds the same messages.
// Goals: page side at most 1.0 times readAsDataURL alone, shell side at most 1.2 times JSON.parse alone, the
// shell's added memory flat in the file's size and at most four times one piece's base64 text at
// 200 MB, and a 200 MB file saved. The figures are printed; a missed goal never fails the run.
// `npm run bench -- page`, `-- shell`, `-- several` or `-- decision` runs one part only.
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const Module = require('module');
const os = require('os');
const path = require('path');

const ts = require('typescript');

const { launchChromium, startServer } = require('../browser/harness');

// `npm run bench -- decision`: the navigation decision's bench (scripts/benchDecision.js) alone.
if (process.argv[2] === 'decision') process.exit(require('./benchDecision').run());

const { writeRatioChart } = require('./benchChart');
const { bundle } = require('./engineBundle');
const { hermesVm } = require('./hermesVm');

const ROOT = path.resolve(__dirname, '..');
// BENCH_SIZES_MB=50,200 measures other sizes (the goals are stated at 200 MB).
const SIZES_MB = (process.env.BENCH_SIZES_MB ?? '10,50,100,200').split(',').map(Number);
// BENCH_ROUNDS sets the timing rounds; memory takes MEMORY_ROUNDS processes of each kind.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const MEMORY_ROUNDS = 5;
const GOALS = { page: 1.0, shell: 1.2, memoryPieces: 4 };
const ONLY = process.argv[2];
if (ONLY && ONLY !== 'page' && ONLY !== 'shell' && ONLY !== 'several') {
  console.error(`Unknown side "${ONLY}": page, shell, several or nothing for all`);
  process.exit(2);
}
// HERMES_BIN names the Hermes VM to run (the phone's own, built for this machine).
const HERMES_VM = hermesVm();
// BENCH_CHART: where the ratio chart goes (docs/benchmarks.svg by default; empty for none).
const CHART = process.env.BENCH_CHART ?? path.join(ROOT, 'docs/benchmarks.svg');
const TIME = '/usr/bin/time';
const CPU_ROUNDS = 3;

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

const downloads = loadTs(path.join(ROOT, 'src/pages/webview/downloads/downloads.ts'));
const { BRIDGE_SCRIPT } = loadTs(path.join(ROOT, 'src/pages/webview/bridge/bridgeScript.ts'));
const { DOWNLOAD_DETECTION_SCRIPT } = loadTs(
  path.join(ROOT, 'src/pages/webview/bridge/downloadDetection.ts'),
);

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

const DOWNLOAD_SCRIPT = fs.readFileSync(path.join(ROOT, 'assets/js/base64.js'), 'utf8');
/** The download script's own piece size, read from it. */
const PIECE_BYTES = (() => {
  // BENCH_PIECE_KIB measures another piece size (the script is run with it in place of its own).
  if (process.env.BENCH_PIECE_KIB) return Number(process.env.BENCH_PIECE_KIB) * 1024;
  const found = /PIECE_BYTES = (\d+(?: \* \d+)*);/.exec(DOWNLOAD_SCRIPT);
  if (!found) throw new Error('No PIECE_BYTES in assets/js/base64.js');
  return found[1].split(' * ').reduce((product, factor) => product * Number(factor), 1);
})();
const PIECE_TEXT = (PIECE_BYTES / 3) * 4;
const PIECED_SCRIPT = DOWNLOAD_SCRIPT.replace(
  /PIECE_BYTES = [^;]+;/,
  `PIECE_BYTES = ${PIECE_BYTES};`,
);

// --- (a) Chromium: the page side ---

// The web view's message channel: notes each posted message (its length, the heap) and answers a
// piece at once, as an app that takes no time would. Only the message's head and tail are read.
const MESSAGE_STAND_IN = `window.ReactNativeWebView = {
  postMessage: function (data) {
    var text = String(data);
    var bench = window.__bench;
    if (!bench) return;
    bench.messages += 1;
    bench.chars += text.length;
    // With a collection first, the heap shows what the page still holds, not garbage.
    if (bench.gcEach && window.gc) window.gc();
    var heap = performance.memory ? performance.memory.usedJSHeapSize : 0;
    if (heap > bench.peak) bench.peak = heap;
    // Call ids carry the page's token ("<token>:<n>"); the page's announcement has none.
    var call = /"id":"([^"]+)"/.exec(text.slice(0, 120));
    if (!call) return;
    var id = call[1];
    // Only the message's tail is read: a search of the whole text would cost the page's side.
    if (text.slice(-200).indexOf('"last":true') >= 0) {
      bench.end = performance.now();
      bench.done();
      return;
    }
    // A task of its own, as the app's answer arrives; not setTimeout, which the browser holds back
    // 4 ms once timers nest.
    answers.port1.postMessage(id);
  },
};
var answers = new MessageChannel();
answers.port2.onmessage = function (event) { window.brinzelBridge._resolve(event.data, true); };`;

async function benchChromium() {
  const server = await startServer({
    '/': { type: 'text/html', body: '<!doctype html><title>bench</title>' },
  });
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const results = [];
  try {
    // As in the app: message channel, bridge and detection script before the page's own scripts.
    const page = await browser.newPage();
    for (const content of [MESSAGE_STAND_IN, BRIDGE_SCRIPT, DOWNLOAD_DETECTION_SCRIPT]) {
      await page.addInitScript({ content });
    }
    await page.goto(`${server.origin}/`);
    // The renderer's main-thread busy time (CPU time of its tasks), beside the wall time.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value * 1000;
    const withTaskTime = (run) => async () => {
      const before = await taskMs();
      const result = await run();
      return { ...result, cpu: (await taskMs()) - before };
    };
    for (const size of SIZES_MB) {
      const bytes = size * 1024 * 1024;
      const url = await page.evaluate((n) => {
        const data = new Uint8Array(n);
        for (let i = 0; i < n; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
        const blob = new Blob([data], { type: 'application/pdf' });
        window.benchBlob = blob;
        return URL.createObjectURL(blob);
      }, bytes);

      // fallback: the engine's toBase64 hidden while the script decides, as on an older engine.
      const runPieces = (fallback, gcEach = false) =>
        page.evaluate(
          async ({ script, fallback, gcEach }) => {
            window.gc?.();
            const before = performance.memory?.usedJSHeapSize ?? 0;
            const done = new Promise((resolve) => {
              window.__bench = {
                messages: 0,
                chars: 0,
                peak: before,
                end: 0,
                done: resolve,
                gcEach,
              };
            });
            const start = performance.now();
            const encode = Uint8Array.prototype.toBase64;
            if (fallback) delete Uint8Array.prototype.toBase64;
            try {
              (0, eval)(script);
            } finally {
              // eslint-disable-next-line no-extend-native -- the engine's own method, put back
              if (fallback) Uint8Array.prototype.toBase64 = encode;
            }
            await done;
            const bench = window.__bench;
            window.__bench = null;
            return {
              ms: bench.end - start,
              messages: bench.messages,
              chars: bench.chars,
              heap: bench.peak - before,
            };
          },
          { script: downloads.buildDownloadScript(PIECED_SCRIPT, url), fallback, gcEach },
        );

      const runReader = () =>
        page.evaluate(async () => {
          window.gc?.();
          const before = performance.memory?.usedJSHeapSize ?? 0;
          const start = performance.now();
          const dataUrl = await new Promise((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(
              window.benchBlob.slice(0, window.benchBlob.size, 'application/octet-stream'),
            );
          });
          const end = performance.now();
          const heap = (performance.memory?.usedJSHeapSize ?? 0) - before;
          return { ms: end - start, chars: dataUrl.length, heap };
        });

      // The bytes alone, no text at all: what any way of handing the file over must at least pay.
      const runBytes = () =>
        page.evaluate(async () => {
          window.gc?.();
          const before = performance.memory?.usedJSHeapSize ?? 0;
          const start = performance.now();
          const bytes = await window.benchBlob.arrayBuffer();
          const end = performance.now();
          const heap = (performance.memory?.usedJSHeapSize ?? 0) - before;
          return { ms: end - start, chars: bytes.byteLength, heap };
        });

      const runs = await rounds({
        pieces: withTaskTime(() => runPieces(false)),
        fallback: withTaskTime(() => runPieces(true)),
        reader: withTaskTime(runReader),
        bytes: withTaskTime(runBytes),
      });
      const count = Math.ceil(bytes / PIECE_BYTES);
      const base64Length = Math.ceil(bytes / 3) * 4;
      for (const run of [...runs.pieces, ...runs.fallback]) {
        const overhead = run.chars - base64Length;
        if (run.messages !== count || overhead < 0 || overhead > 300 * count) {
          throw new Error(
            `The bridge posted ${run.messages} messages, ${run.chars} characters, for ${size} MB`,
          );
        }
      }
      // Once more each, with a collection at every piece posted: what the script holds.
      const held = {
        pieces: (await runPieces(false, true)).heap,
        fallback: (await runPieces(true, true)).heap,
      };
      results.push({ size, runs, held });
      await page.evaluate((u) => {
        URL.revokeObjectURL(u);
        window.benchBlob = null;
      }, url);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

// --- (b) The shell side, in V8 and in Hermes ---

const ENGINES = {
  v8: {
    label: 'V8 (Node)',
    command: (file) => [process.execPath, '--expose-gc', file],
    prelude: `var benchNow = function () { return performance.now(); };
var benchMemory = function () { return process.memoryUsage().heapUsed; };
var benchGc = gc;
var benchPrint = function (line) { console.log(line); };`,
  },
  hermes: {
    label: 'Hermes',
    // -Xmicrotask-queue: promise jobs run as React Native's Hermes runs them.
    command: (file) => [HERMES_VM.bin, '-w', '-Xmicrotask-queue', file],
    // The VM has no TextEncoder (the URL parser the bridge's module loads wants one at start; no
    // address is parsed here) and runs timers without waiting for their delay, so the handler's
    // wait for the next piece would fire between pieces: here it never does.
    prelude: `function TextEncoder() {}
TextEncoder.prototype.encode = function (text) {
  var bytes = unescape(encodeURIComponent(text));
  var out = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i += 1) out[i] = bytes.charCodeAt(i);
  return out;
};
function TextDecoder() {}
TextDecoder.prototype.decode = function (input) {
  var text = '';
  for (var i = 0; i < (input ? input.length : 0); i += 1) text += String.fromCharCode(input[i]);
  return decodeURIComponent(escape(text));
};
var setTimeout = function () { return 0; };
var clearTimeout = function () {};
var benchNow = function () { return Date.now(); };
var benchMemory = function () { return null; };
var benchGc = gc;
var benchPrint = print;`,
  },
};

/** The engines this run measures: V8 always, Hermes where HERMES_BIN names a VM. */
const MEASURED = HERMES_VM.bin ? ['v8', 'hermes'] : ['v8'];

/** Which Hermes VM runs: its release, bytecode version and file (V1 builds share a release). */
function hermesVersion() {
  return `Hermes ${HERMES_VM.release} (bytecode ${HERMES_VM.bytecode}) at ${HERMES_VM.bin}`;
}

/** Runs the shell-side script in the engine; answers what it printed and its peak RSS in bytes. */
function runEngine(engine, config, dir) {
  const file = path.join(dir, `${engine}.js`);
  fs.writeFileSync(
    file,
    `var BENCH = ${JSON.stringify(config)};\n${ENGINES[engine].prelude}\n${SHELL_BUNDLE}\n${SHELL_SIDE}`,
  );
  const run = spawnSync(
    TIME,
    ['-f', 'peak-rss-kb %M cpu-s %U %S', ...ENGINES[engine].command(file)],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const line = run.stdout.split('\n').find((l) => l.startsWith('BENCH'));
  const rss = /peak-rss-kb (\d+)/.exec(run.stderr)?.[1];
  const cpu = /cpu-s ([\d.]+) ([\d.]+)/.exec(run.stderr);
  if (!line || !line.startsWith('BENCH ') || !rss || !cpu) {
    throw new Error(
      `${engine} failed (${config.mode}, ${config.mb} MB):\n${line ?? ''}\n${run.stderr.slice(-2000)}`,
    );
  }
  return {
    ...JSON.parse(line.slice('BENCH '.length)),
    rss: Number(rss) * 1024,
    cpuMs: (Number(cpu[1]) + Number(cpu[2])) * 1000,
  };
}

let SHELL_BUNDLE = '';
let SHELL_SIDE = '';

function benchShell() {
  SHELL_BUNDLE = bundle([
    'src/pages/webview/downloads/downloads.ts',
    'src/pages/webview/downloads/downloadPieces.ts',
    'src/pages/webview/bridge/bridge.ts',
    'src/pages/webview/downloads/downloadQueue.ts',
  ]);
  SHELL_SIDE = fs.readFileSync(path.join(__dirname, 'benchShellSide.js'), 'utf8');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-bench-'));
  const results = { v8: [], hermes: [] };
  try {
    for (const engine of MEASURED) {
      for (const size of SIZES_MB) {
        const config = { mb: size, pieceBytes: PIECE_BYTES, rounds: ROUNDS };
        const timed = runEngine(engine, { ...config, mode: 'time' }, dir);
        // CPU time, which the engines cannot read themselves: processes that run CPU_ROUNDS of one
        // variant, less one that only builds the same messages, three of each, order rotated.
        const cpu = { shell: [], parse: [] };
        const VARIANTS = ['shell', 'parse', 'none'];
        for (let round = 0; round < 3; round += 1) {
          const seen = {};
          for (let i = 0; i < VARIANTS.length; i += 1) {
            const variant = VARIANTS[(i + round) % VARIANTS.length];
            const out = runEngine(
              engine,
              { ...config, rounds: CPU_ROUNDS, mode: 'cpu', variant },
              dir,
            );
            seen[variant] = out.cpuMs;
          }
          cpu.shell.push((seen.shell - seen.none) / CPU_ROUNDS);
          cpu.parse.push((seen.parse - seen.none) / CPU_ROUNDS);
        }
        // Memory, each in a process of its own: one that saves the file (as it runs, and with a
        // collection after each piece) against one that only builds the same messages, five
        // rounds, order rotated. V8: growth of the used heap at its highest; Hermes, which shows
        // no heap here: the process's peak resident memory.
        const memory = { added: [], addedWithGc: [] };
        const MODES = [
          ['shell', false],
          ['shell', true],
          ['messages', false],
        ];
        for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
          const seen = {};
          for (let i = 0; i < MODES.length; i += 1) {
            const [mode, gcEachPiece] = MODES[(i + round) % MODES.length];
            const out = runEngine(engine, { ...config, rounds: 1, mode, gcEachPiece }, dir);
            const heap = mode === 'shell' ? out.shell[0].peak : out.messages.peak;
            seen[`${mode}${gcEachPiece ? '-gc' : ''}`] = engine === 'v8' ? heap : out.rss;
          }
          memory.added.push(seen.shell - seen.messages);
          memory.addedWithGc.push(seen['shell-gc'] - seen.messages);
        }
        results[engine].push({ size, timed, cpu, memory });
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

// Several downloads at once, on Hermes (on V8 without one): the process's peak resident memory when 4 and 8 files of
// 100 MB reach the piece handler together (no bound), and when they go through the app's download
// queue, one at a time; against one that only builds one file's messages.
const SEVERAL = { mb: 100, counts: [4, 8] };

function benchSeveral() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-bench-several-'));
  try {
    const config = { mb: SEVERAL.mb, pieceBytes: PIECE_BYTES, rounds: 1 };
    const engine = MEASURED.includes('hermes') ? 'hermes' : 'v8';
    const rss = (extra) => runEngine(engine, { ...config, ...extra }, dir).rss;
    const rows = [];
    for (const downloads of SEVERAL.counts) {
      const runs = { parallel: [], queued: [], messages: [] };
      for (let round = 0; round < 3; round += 1) {
        runs.messages.push(rss({ mode: 'messages' }));
        runs.parallel.push(rss({ mode: 'several', downloads, queued: false }));
        runs.queued.push(rss({ mode: 'several', downloads, queued: true }));
      }
      const base = median(runs.messages);
      rows.push([
        `${downloads} × ${SEVERAL.mb}`,
        mb(median(runs.parallel) - base),
        mb(median(runs.queued) - base),
      ]);
    }
    printTable(
      `(c) ${engine === 'hermes' ? hermesVersion() : `V8 (Node ${process.version})`}, several downloads at once`,
      ['files × MB', 'at once MB*', 'one at a time MB*'],
      rows,
      [
        "* peak resident memory, median of 3, less that of a process that only builds one file's messages.",
        '  One at a time: through the download queue, as the web page screen starts them.',
      ],
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  if (ONLY === 'several') {
    SHELL_BUNDLE = bundle([
      'src/pages/webview/downloads/downloads.ts',
      'src/pages/webview/downloads/downloadPieces.ts',
      'src/pages/webview/bridge/bridge.ts',
      'src/pages/webview/downloads/downloadQueue.ts',
    ]);
    SHELL_SIDE = fs.readFileSync(path.join(__dirname, 'benchShellSide.js'), 'utf8');
    benchSeveral();
    return;
  }
  console.log(`${ROUNDS} rounds per size, order rotated; median (min–max) over the rounds.`);
  console.log(`Piece: ${mb(PIECE_BYTES)} MB of bytes, ${mb(PIECE_TEXT)} M characters of base64.`);

  console.log(
    `Engines: V8 (Node ${process.version}); ${HERMES_VM.bin ? `${hermesVersion()}.` : HERMES_VM.missing}`,
  );

  const page = ONLY === 'shell' ? [] : await benchChromium();
  const pageRows = (name) =>
    page.map(({ size, runs, held }) => [
      size,
      spread(runs[name].map((r) => r.ms)),
      spread(runs[name].map((r) => r.cpu)),
      spread(runs.reader.map((r) => r.ms)),
      spread(runs.bytes.map((r) => r.ms)),
      spread(ratios(runs[name], runs.reader), 2),
      spread(ratios(runs[name], runs.bytes), 2),
      mb(Math.max(...runs[name].map((r) => r.heap))),
      mb(held[name]),
      mb(Math.max(...runs.reader.map((r) => r.heap))),
    ]);
  const PAGE_HEADER = [
    'MB',
    'pieces ms',
    'pieces CPU*',
    'dataURL ms',
    'bytes ms',
    'pieces/dataURL',
    'pieces/bytes',
    'pieces MB**',
    'GC each MB**',
    'dataURL MB**',
  ];
  printTable(
    '(a) Chromium, page side, arrayBuffer() + toBase64: blob address to the last piece posted, vs FileReader.readAsDataURL alone (dataURL) and blob.arrayBuffer() alone (bytes)',
    PAGE_HEADER,
    pageRows('pieces'),
    [],
  );
  printTable(
    '(a) Chromium, page side, FileReader fallback (toBase64 hidden), the same',
    PAGE_HEADER,
    pageRows('fallback'),
    [
      "* CPU: the renderer's main-thread task time (DevTools TaskDuration), ms.",
      '** JS heap growth, largest round: pieces, highest at any piece posted; GC each: the same, one run with a',
      '   collection at each piece posted (what the script holds); dataURL, once its text is made.',
    ],
  );

  const shell = ONLY === 'page' ? { v8: [], hermes: [] } : benchShell();
  const shellRows = (engine) =>
    shell[engine].map(({ size, timed, cpu, memory }) => [
      size,
      spread(timed.shell.map((r) => r.ms)),
      spread(cpu.shell, 0),
      spread(timed.parse.map((r) => r.ms)),
      spread(cpu.parse, 0),
      spread(ratios(timed.shell, timed.parse), 2),
      spread(
        cpu.shell.map((c, i) => c / cpu.parse[i]),
        2,
      ),
      spread(memory.added.map((bytes) => bytes / 1024 / 1024)),
      spread(memory.addedWithGc.map((bytes) => bytes / 1024 / 1024)),
      engine === 'v8' ? mb(Math.max(...timed.shell.map((r) => r.retained))) : '',
      mb(Math.min(...timed.shell.map((r) => r.saved))),
    ]);
  const SHELL_HEADER = [
    'MB',
    'shell ms',
    'shell CPU*',
    'parse ms',
    'parse CPU*',
    'shell/parse',
    'CPU shell/parse',
    'added MB**',
    'GC each MB**',
    'after GC MB**',
    'saved MB',
  ];
  printTable(
    `(b) V8 (Node ${process.version}), shell side: messages through JSON.parse, check, bridge and piece handler to the writer, vs JSON.parse of the same messages alone`,
    SHELL_HEADER,
    shellRows('v8'),
    [
      '* CPU: ms of process CPU time (user + system) per run, less that of a process that only builds the messages.',
      '** added: used heap at its highest, less that of building the messages alone; GC each: the same with a',
      '  collection after each piece (what the code holds); after GC: retained at the end, largest round.',
    ],
  );
  if (shell.hermes.length > 0) {
    printTable(`(b) ${hermesVersion()}, shell side, the same`, SHELL_HEADER, shellRows('hermes'), [
      '* CPU: as above. ** added: peak resident memory of a process that saves the file, less that of one that',
      '  only builds the messages; GC each: the same with a collection after each piece.',
      '  Hermes wall times are whole milliseconds (Date.now), summed over the pieces.',
    ]);
  } else if (ONLY !== 'page') {
    console.log(`\n${HERMES_VM.missing}`);
  }

  console.log('');
  for (const { size, runs } of page) {
    const ratio = median(ratios(runs.pieces, runs.reader));
    const fallback = median(ratios(runs.fallback, runs.reader));
    const bytes = median(ratios(runs.pieces, runs.bytes));
    console.log(
      `Goal page pieces/dataURL <= ${GOALS.page} at ${size} MB: ${ratio <= GOALS.page ? 'met' : 'NOT met'} (${ratio.toFixed(2)}; fallback ${fallback.toFixed(2)}; pieces/bytes ${bytes.toFixed(2)})`,
    );
  }
  for (const engine of Object.keys(ENGINES)) {
    for (const { size, timed } of shell[engine]) {
      const ratio = median(ratios(timed.shell, timed.parse));
      console.log(
        `Goal ${ENGINES[engine].label} shell/parse <= ${GOALS.shell} at ${size} MB: ${ratio <= GOALS.shell ? 'met' : 'NOT met'} (${ratio.toFixed(2)})`,
      );
    }
    const at200 = shell[engine].find((r) => r.size === 200);
    if (at200) {
      // V8 holds these strings at one byte a character, Hermes at two.
      const limit = GOALS.memoryPieces * PIECE_TEXT * (engine === 'v8' ? 1 : 2);
      const added = median(at200.memory.added);
      console.log(
        `Goal ${ENGINES[engine].label} memory at 200 MB <= ${mb(limit)} MB: ${added <= limit ? 'met' : 'NOT met'} (${mb(added)} MB)`,
      );
      const saved = Math.min(...at200.timed.shell.map((r) => r.saved));
      console.log(`Largest file saved on ${ENGINES[engine].label}: ${mb(saved)} MB`);
    }
  }
  if (CHART && !ONLY) {
    const pageSeries = (label, name, floor) => ({
      label,
      points: page.map(({ size, runs }) => [size, median(ratios(runs[name], runs[floor]))]),
    });
    const shellSeries = (engine) => ({
      label: ENGINES[engine].label,
      points: shell[engine].map(({ size, timed }) => [
        size,
        median(ratios(timed.shell, timed.parse)),
      ]),
    });
    const written = writeRatioChart(CHART, [
      {
        title: 'Page side / readAsDataURL alone (Chromium)',
        goal: GOALS.page,
        series: [
          pageSeries('arrayBuffer + toBase64', 'pieces', 'reader'),
          pageSeries('FileReader fallback', 'fallback', 'reader'),
        ],
      },
      {
        title: 'Shell side / JSON.parse alone',
        goal: GOALS.shell,
        series: MEASURED.map(shellSeries),
      },
    ]);
    if (written) console.log(`Chart of the ratios: ${path.relative(ROOT, CHART)}`);
  }
  if (!ONLY) benchSeveral();
  const { maxRSS } = process.resourceUsage();
  console.log(`\nNode (driver) peak resident memory: ${(maxRSS / 1024).toFixed(0)} MB`);
  if (!ONLY) require('./benchDecision').run();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
