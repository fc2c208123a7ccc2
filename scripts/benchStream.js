// The page side's memory for a download the script fetches, in headless Chromium: the same file
// served with its Content-Length (read as it arrives, pieces sent as they fill) and without one
// (read whole first, the way every fetched download was read before). Each run has a browser of
// its own; the figures are the peaks above the level before the download: the JS heap with a
// collection at each message posted (what the script holds) and, in a run of its own, without one
// (what it leaves to collect besides), and the resident memory of the
// renderer and of the browser process (where Chromium keeps a Blob's bytes), sampled every 20 ms.
// `npm run bench -- stream`; BENCH_STREAM_MB=100,200 and BENCH_STREAM_ROUNDS=3 by default.
const fs = require('fs');
const http = require('http');
const path = require('path');

const { launchChromium } = require('../browser/harness');

const ROOT = path.resolve(__dirname, '..');
const SIZES_MB = (process.env.BENCH_STREAM_MB ?? '100,200').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_STREAM_ROUNDS ?? 3);
const MIB = 1024 * 1024;

// The web view's message channel: every call answered at once (true), the heap noted after a
// collection at each message, the run done at the last piece.
const STAND_IN = `window.ReactNativeWebView = {
  postMessage: function (data) {
    var text = String(data);
    var bench = window.__bench;
    if (!bench) return;
    bench.messages += 1;
    if (bench.gcEach && window.gc) window.gc();
    var heap = performance.memory ? performance.memory.usedJSHeapSize : 0;
    if (heap > bench.peak) bench.peak = heap;
    var call = /"id":"([^"]+)"/.exec(text.slice(0, 160));
    if (!call) return;
    if (text.indexOf('"name":"downloadPieceHandler"') < 0) {
      answers.port1.postMessage(call[1]);
      return;
    }
    bench.pieces += 1;
    if (text.slice(-200).indexOf('"last":true') >= 0) {
      bench.done();
      return;
    }
    answers.port1.postMessage(call[1]);
  },
};
var answers = new MessageChannel();
answers.port2.onmessage = function (event) { window.brinzelBridge._resolve(event.data, true); };`;

/** Serves /file?size=N (random bytes), with Content-Length unless `unsized`. */
async function startFileServer() {
  const block = require('crypto').randomBytes(MIB);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname !== '/file') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>b</title>');
      return;
    }
    const size = Number(url.searchParams.get('size'));
    const headers = { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' };
    if (!url.searchParams.has('unsized')) headers['Content-Length'] = String(size);
    res.writeHead(200, headers);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        const chunk = block.subarray(0, Math.min(MIB, size - sent));
        sent += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', more);
          return;
        }
      }
      res.end();
    };
    more();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

function residentBytes(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const found = /VmRSS:\s+(\d+) kB/.exec(status);
    return found ? Number(found[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function oneRun({ server, script, size, unsized, gcEach }) {
  const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    for (const content of [STAND_IN, script.bridge]) await page.addInitScript({ content });
    await page.goto(`${server.origin}/`);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const pids = {
      renderer: processInfo.filter((p) => p.type === 'renderer').map((p) => p.id),
      browser: processInfo.filter((p) => p.type === 'browser').map((p) => p.id),
    };
    const sum = (list) => list.reduce((total, pid) => total + residentBytes(pid), 0);
    const before = { renderer: sum(pids.renderer), browser: sum(pids.browser) };
    const peak = { ...before };
    const sampler = setInterval(() => {
      peak.renderer = Math.max(peak.renderer, sum(pids.renderer));
      peak.browser = Math.max(peak.browser, sum(pids.browser));
    }, 20);
    const address = `${server.origin}/file?size=${size}${unsized ? '&unsized' : ''}`;
    const started = Date.now();
    const result = await page.evaluate(
      async ({ source, gcEach }) => {
        window.gc?.();
        const start = performance.memory?.usedJSHeapSize ?? 0;
        const done = new Promise((resolve) => {
          window.__bench = { messages: 0, pieces: 0, peak: start, done: resolve, gcEach };
        });
        (0, eval)(source);
        await done;
        const bench = window.__bench;
        window.__bench = null;
        return { heap: bench.peak - start, pieces: bench.pieces };
      },
      { source: script.download(address), gcEach },
    );
    clearInterval(sampler);
    return {
      ms: Date.now() - started,
      heap: result.heap,
      pieces: result.pieces,
      renderer: peak.renderer - before.renderer,
      browser: peak.browser - before.browser,
    };
  } finally {
    await browser.close();
  }
}

/** Runs the measurements and prints them; `scripts` holds the bridge and the download script. */
async function run(scripts) {
  const server = await startFileServer();
  const rows = [];
  try {
    for (const sizeMb of SIZES_MB) {
      const size = sizeMb * MIB;
      const runs = { streamed: [], whole: [] };
      const garbage = { streamed: [], whole: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 === 0 ? ['streamed', 'whole'] : ['whole', 'streamed'];
        for (const kind of order) {
          const given = { server, script: scripts, size, unsized: kind === 'whole' };
          runs[kind].push(await oneRun({ ...given, gcEach: true }));
          garbage[kind].push((await oneRun({ ...given, gcEach: false })).heap);
        }
      }
      runs.garbage = garbage;
      rows.push({ sizeMb, runs });
    }
  } finally {
    await server.close();
  }
  const mb = (bytes) => (bytes / MIB).toFixed(1);
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(
    `\n(c) Chromium, page side, a fetched download on loopback: read as it arrives (Content-Length) vs read whole first (no Content-Length, as every fetch before); median of ${ROUNDS} runs, a browser each`,
  );
  const header = [
    'MB',
    'kind',
    'ms',
    'JS heap MB*',
    'no GC MB*',
    'renderer RSS MB**',
    'browser RSS MB**',
    'pieces',
  ];
  const table = [];
  for (const { sizeMb, runs } of rows) {
    for (const kind of ['streamed', 'whole']) {
      const list = runs[kind];
      table.push([
        sizeMb,
        kind,
        median(list.map((r) => r.ms)),
        mb(median(list.map((r) => r.heap))),
        mb(median(runs.garbage[kind])),
        mb(median(list.map((r) => r.renderer))),
        mb(median(list.map((r) => r.browser))),
        list[0].pieces,
      ]);
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => String(r[i]).length)));
  console.log(header.map((h, i) => h.padStart(widths[i])).join('  '));
  for (const r of table) console.log(r.map((c, i) => String(c).padStart(widths[i])).join('  '));
  console.log(
    '* JS heap at its highest above the start, with a collection at each message posted; no GC: the same without.',
  );
  console.log('** resident memory at its highest above the level before the download.');
}

module.exports = { run, ROOT };
