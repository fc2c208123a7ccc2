// The download queue's cost per tap, in Node's V8 and in the Hermes V1 VM of HERMES_BIN
// (scripts/hermesVm.js; without one, V8 alone): one download under way, then TAPS taps on other blob: addresses, as a page that
// offers thousands of files might get; the line holds at most its bound, the rest are told it is
// full. Printed: microseconds per tap, and how many wait at the end.
// `npm run bench -- queue`.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { bundle } = require('./engineBundle');
const { hermesVm } = require('./hermesVm');

const TAPS = Number(process.env.BENCH_QUEUE_TAPS ?? 16000);

const DRIVER = `(function () {
  var queue = __entries[0].createDownloadQueue({
    console: { print: function () {} },
    run: function () { return { catch: function () {} }; },
  });
  queue.start('blob:https://app.brinzel.com.br/under-way');
  var answers = {};
  var start = benchNow();
  for (var i = 0; i < ${TAPS}; i += 1) {
    var answer = queue.start('blob:https://app.brinzel.com.br/' + i);
    answers[answer] = (answers[answer] || 0) + 1;
  }
  var ms = benchNow() - start;
  queue.dispose();
  benchPrint('BENCH ' + JSON.stringify({ ms: ms, answers: answers }));
})();`;

const ENGINES = {
  'V8 (Node)': {
    command: (file) => [process.execPath, file],
    prelude: `var benchNow = function () { return performance.now(); };
var benchPrint = function (line) { console.log(line); };`,
  },
  Hermes: {
    command: (file) => [hermesVm().bin, '-w', file],
    // The VM's timers are not the app's concern here: the queue's time limit is never reached.
    prelude: `var benchNow = function () { return Date.now(); };
var benchPrint = function (line) { print(line); };
var setTimeout = function () { return 0; };
var clearTimeout = function () {};`,
  },
};

function run() {
  const code = bundle(['src/pages/webview/downloads/downloadQueue.ts']);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-bench-queue-'));
  try {
    console.log(`\n(e) The download queue: ${TAPS} taps on other files while one runs`);
    const vm = hermesVm();
    if (!vm.bin) console.log(vm.missing);
    for (const [label, engine] of Object.entries(ENGINES)) {
      if (label === 'Hermes' && !vm.bin) continue;
      const file = path.join(dir, 'queue.js');
      fs.writeFileSync(file, `${engine.prelude}\n${code}\n${DRIVER}`);
      const result = spawnSync(engine.command(file)[0], engine.command(file).slice(1), {
        encoding: 'utf8',
      });
      const line = result.stdout.split('\n').find((l) => l.startsWith('BENCH '));
      if (!line) {
        console.log(`${label}: did not run (${result.stderr.trim().slice(0, 300)})`);
        continue;
      }
      const { ms, answers } = JSON.parse(line.slice('BENCH '.length));
      console.log(
        `${label}: ${((ms * 1000) / TAPS).toFixed(2)} µs per tap, ${ms.toFixed(0)} ms in all; answers ${JSON.stringify(answers)}`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { run };
