#!/usr/bin/env node
// Download speed, for 1, 10 and 50 MB of random bytes, each measured side by side with a baseline:
//   (a) headless Chromium: assets/js/base64.js from blob address to bridge call, against
//       FileReader.readAsDataURL of the same blob alone;
//   (b) Node: the app's save (src/pages/webview/downloads.ts) from bridge arguments to the writer's
//       input, with a fake writer, against Buffer.from(text, 'base64') of the same text.
// Goal: both ratios at most 1.5 at 50 MB. The figures are printed; the goal never fails the run.
const crypto = require('crypto');
const fs = require('fs');
const Module = require('module');
const path = require('path');

const ts = require('typescript');

const { launchChromium, startServer } = require('../browser/harness');

const ROOT = path.resolve(__dirname, '..');
const SIZES_MB = [1, 10, 50];
const ROUNDS = 5;
const GOAL = 1.5;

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
const { DOWNLOAD_DETECTION_SCRIPT } = loadTs(
  path.join(ROOT, 'src/pages/webview/downloadDetection.ts'),
);
const DOWNLOAD_SCRIPT = fs.readFileSync(path.join(ROOT, 'assets/js/base64.js'), 'utf8');

// --- Helpers ---

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
const ms = (value) => value.toFixed(1).padStart(8);

function row(cells, widths) {
  return cells.map((cell, i) => String(cell).padStart(widths[i])).join('  ');
}

// --- (a) Chromium ---

async function benchChromium() {
  const server = await startServer({
    '/': { type: 'text/html', body: '<!doctype html><title>bench</title>' },
  });
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const results = [];
  try {
    // As in the app, the detection script runs before the page; a second page without it shows the
    // download script's own fetch of the blob address.
    const page = await browser.newPage();
    await page.addInitScript({ content: DOWNLOAD_DETECTION_SCRIPT });
    await page.goto(`${server.origin}/`);
    const plainPage = await browser.newPage();
    await plainPage.goto(`${server.origin}/`);
    for (const size of SIZES_MB) {
      const makeBlob = (target) =>
        target.evaluate(
          (bytes) => {
            const data = new Uint8Array(bytes);
            for (let i = 0; i < bytes; i += 65536)
              crypto.getRandomValues(data.subarray(i, i + 65536));
            const blob = new Blob([data], { type: 'application/pdf' });
            window.benchBlob = blob;
            return URL.createObjectURL(blob);
          },
          size * 1024 * 1024,
        );
      const url = await makeBlob(page);
      const plainUrl = await makeBlob(plainPage);

      const runScript = (target, source) =>
        target.evaluate(async (script) => {
          window.gc?.();
          const heapBefore = performance.memory?.usedJSHeapSize ?? 0;
          let heapAtCall = 0;
          const called = new Promise((resolve) => {
            // Stand-in for the bridge: the measurement ends where the bridge takes over.
            window.brinzelBridge = {
              callHandler: (name, base64, type) => {
                heapAtCall = performance.memory?.usedJSHeapSize ?? 0;
                resolve({ name, length: base64.length, type, end: performance.now() });
                return Promise.resolve(null);
              },
            };
          });
          const start = performance.now();
          (0, eval)(script);
          const call = await called;
          return {
            ms: call.end - start,
            length: call.length,
            type: call.type,
            heap: heapAtCall - heapBefore,
          };
        }, source);

      const runBaseline = () =>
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
          return {
            ms: end - start,
            length: result.length,
            heap: (performance.memory?.usedJSHeapSize ?? 0) - heapBefore,
          };
        });

      const script = () => runScript(page, downloads.buildDownloadScript(DOWNLOAD_SCRIPT, url));
      const fetched = () =>
        runScript(plainPage, downloads.buildDownloadScript(DOWNLOAD_SCRIPT, plainUrl));
      const runs = { script: [], fetched: [], baseline: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        // Rotate the order so that warm-up and GC pressure fall on every side alike.
        const order = [
          ['script', script],
          ['fetched', fetched],
          ['baseline', runBaseline],
        ];
        for (let i = 0; i < order.length; i += 1) {
          const [name, run] = order[(i + round) % order.length];
          runs[name].push(await run());
        }
      }
      for (const check of [runs.script[0], runs.fetched[0]]) {
        if (
          check.type !== 'application/pdf' ||
          check.length !== Math.ceil((size * 1024 * 1024) / 3) * 4
        ) {
          throw new Error(`Download script returned ${check.length} characters of ${check.type}`);
        }
      }
      const medianMs = (list) => median(list.map((r) => r.ms));
      const peakHeap = (list) => Math.max(...list.map((r) => r.heap));
      results.push({
        size,
        script: medianMs(runs.script),
        fetched: medianMs(runs.fetched),
        baseline: medianMs(runs.baseline),
        scriptHeap: peakHeap(runs.script),
        fetchedHeap: peakHeap(runs.fetched),
        baselineHeap: peakHeap(runs.baseline),
      });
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

// --- (b) Node ---

async function benchNode() {
  const results = [];
  for (const size of SIZES_MB) {
    // The arguments as the bridge hands them over: parsed from the page's JSON message.
    const message = JSON.stringify({
      brinzel: 1,
      type: 'call',
      id: 1,
      name: 'blobToBase64Handler',
      args: [crypto.randomBytes(size * 1024 * 1024).toString('base64'), 'application/pdf'],
    });
    const args = JSON.parse(message).args;
    const text = args[0];
    let handedOver = null;
    const deps = {
      os: 'android',
      files: {
        externalAppDirectory: async () =>
          '/storage/emulated/0/Android/data/br.com.brinzel.mobile/files',
        documentsDirectory: async () => '/data/user/0/br.com.brinzel.mobile/files',
        writeBase64: async (file, base64) => {
          handedOver = { end: process.hrtime.bigint(), file, length: base64.length };
        },
      },
      console: { print: () => undefined },
      showDialog: () => undefined,
      refresh: () => undefined,
    };

    const runSave = async () => {
      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      const start = process.hrtime.bigint();
      await downloads._createFileFromBase64(args, deps);
      const heap = process.memoryUsage().heapUsed - heapBefore;
      return { ms: Number(handedOver.end - start) / 1e6, heap };
    };
    const runBaseline = () => {
      global.gc?.();
      const externalBefore = process.memoryUsage().arrayBuffers;
      const start = process.hrtime.bigint();
      const bytes = Buffer.from(text, 'base64');
      const end = process.hrtime.bigint();
      const external = process.memoryUsage().arrayBuffers - externalBefore;
      if (bytes.length !== size * 1024 * 1024) throw new Error('Baseline decoded the wrong length');
      return { ms: Number(end - start) / 1e6, heap: external };
    };

    const saveRuns = [];
    const baselineRuns = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        saveRuns.push(await runSave());
        baselineRuns.push(runBaseline());
      } else {
        baselineRuns.push(runBaseline());
        saveRuns.push(await runSave());
      }
    }
    if (handedOver.length !== text.length || !handedOver.file.endsWith('/fileName.pdf')) {
      throw new Error('The save handed the writer something else');
    }
    results.push({
      size,
      script: median(saveRuns.map((r) => r.ms)),
      baseline: median(baselineRuns.map((r) => r.ms)),
      scriptHeap: Math.max(...saveRuns.map((r) => r.heap)),
      baselineHeap: Math.max(...baselineRuns.map((r) => r.heap)),
    });
  }
  return results;
}

function printTable(title, columns, results, memoryNote) {
  // columns: [key, label]; the last one is the baseline.
  const [baselineKey] = columns[columns.length - 1];
  const measured = columns.slice(0, -1);
  const labels = [
    'MB',
    ...columns.map(([, label]) => `${label} ms`),
    ...measured.map(([, label]) => `${label} ratio`),
    ...columns.map(([, label]) => `${label} MB*`),
  ];
  const widths = labels.map((label) => Math.max(6, label.length));
  console.log(`\n${title}`);
  console.log(row(labels, widths));
  for (const r of results) {
    const cells = [
      r.size,
      ...columns.map(([key]) => ms(r[key])),
      ...measured.map(([key]) => (r[key] / r[baselineKey]).toFixed(2)),
      ...columns.map(([key]) => mb(r[`${key}Heap`])),
    ];
    console.log(row(cells, widths));
  }
  console.log(`* ${memoryNote}`);
  const at50 = results.find((r) => r.size === 50);
  if (at50) {
    const [key, label] = measured[0];
    const ratio = at50[key] / at50[baselineKey];
    console.log(
      `Goal (${label} ratio <= ${GOAL} at 50 MB): ${ratio <= GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)})`,
    );
  }
}

async function main() {
  console.log(`Median of ${ROUNDS} alternating rounds per size.`);
  const chromiumResults = await benchChromium();
  printTable(
    '(a) Chromium: download script, blob address to bridge call, vs FileReader.readAsDataURL alone',
    [
      ['script', 'script'],
      ['fetched', 'fetch path'],
      ['baseline', 'reader'],
    ],
    chromiumResults,
    'JS heap growth at the bridge call / at onload (performance.memory, precise), largest of the rounds.\n' +
      '  script: as in the app, detection script present; fetch path: without it, the script fetches the address',
  );
  const nodeResults = await benchNode();
  printTable(
    '(b) Node: save, bridge arguments to the writer’s input, vs Buffer.from(text, "base64")',
    [
      ['script', 'save'],
      ['baseline', 'Buffer'],
    ],
    nodeResults,
    'V8 heap growth during the save / ArrayBuffer memory of the decoded bytes, largest of the rounds',
  );
  const { maxRSS } = process.resourceUsage();
  console.log(`\nNode peak resident memory: ${(maxRSS / 1024).toFixed(0)} MB`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
