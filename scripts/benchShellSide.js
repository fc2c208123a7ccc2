// The shell side of a download, run inside one engine (Node's V8 or Hermes's command-line VM) after
// the app's modules (scripts/engineBundle.js), with these set before it:
//   BENCH = { mb, pieceBytes, rounds, mode, variant, gcEachPiece }: mode "time" (rounds of shell
//     and parse, rotated), "shell" (one shell run, for the process's peak memory), "messages"
//     (the messages built and dropped, nothing else: what "shell" is measured against) or "cpu"
//     (rounds of one variant, "shell", "parse" or "none", for the process's CPU time);
//     gcEachPiece collects garbage after each piece, which shows what the code itself holds;
//   benchNow() in milliseconds, benchMemory() (V8's used heap, or null), benchGc(), benchPrint(line).
// The messages are those the download script posts for a file of `mb` MiB, built one at a time as
// they would arrive (outside the timed part): the bridge's JSON call of "downloadPieceHandler" with
// one piece of base64 text. Shell: JSON.parse and the message check (parsePageMessage), the bridge's
// call of the piece handler, its checks and the writer's input (a writer that counts bytes).
// Against JSON.parse of the same messages alone: what the shell side adds to reading them.
/* global BENCH, __entries, benchNow, benchMemory, benchGc, benchPrint */
(function () {
  let downloadsModule = __entries[0];
  let piecesModule = __entries[1];
  let bridgeModule = __entries[2];
  let size = BENCH.mb * 1024 * 1024;
  let pieceBytes = BENCH.pieceBytes;
  let count = Math.max(1, Math.ceil(size / pieceBytes));

  // 64 Ki characters of base64 from a fixed pseudo-random sequence, repeated into a full piece.
  let ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 20261220;
  let parts = [];
  for (let i = 0; i < 65536; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    parts.push(ALPHABET.charAt((seed >>> 16) & 63));
  }
  let block = parts.join('');
  parts = null;
  let fullText = block.repeat(Math.ceil(((pieceBytes / 3) * 4) / block.length));
  fullText = fullText.slice(0, (pieceBytes / 3) * 4);

  function contentOf(bytes) {
    if (bytes === pieceBytes) return fullText;
    let rest = bytes % 3;
    return (
      fullText.slice(0, Math.floor(bytes / 3) * 4) +
      (rest === 1 ? 'QQ==' : rest === 2 ? 'QUI=' : '')
    );
  }

  function message(index, download) {
    let bytes = Math.min(pieceBytes, size - index * pieceBytes);
    let piece = {
      download: download || 'bench',
      index: index,
      content: contentOf(bytes),
      last: index === count - 1,
    };
    if (index === 0) {
      piece.type = 'application/pdf';
      piece.size = size;
    }
    return JSON.stringify({
      brinzel: 1,
      type: 'call',
      // As a page's bridge numbers its calls: its token, then the call's number.
      id: '0'.repeat(32) + ':' + (index + 1),
      name: piecesModule.DOWNLOAD_PIECE_HANDLER,
      args: [piece],
    });
  }

  function noop() {}

  function runShell() {
    let written = 0;
    let moved = false;
    let failed = false;
    let taken = 0;
    let files = {
      externalAppDirectory: function () {
        return Promise.resolve('/storage/emulated/0/Android/data/br.com.brinzel.mobile/files');
      },
      documentsDirectory: function () {
        return Promise.resolve('/data/user/0/br.com.brinzel.mobile/files');
      },
      writeBase64: function () {
        return Promise.reject(new Error('not used'));
      },
      startPart: function (path) {
        return Promise.resolve({
          path: path + '.part',
          appendBase64: function (base64) {
            let pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
            written += (base64.length / 4) * 3 - pad;
            return Promise.resolve();
          },
          size: function () {
            return Promise.resolve(written);
          },
          moveIntoPlace: function () {
            moved = true;
            return Promise.resolve();
          },
          discard: function () {
            return Promise.resolve();
          },
        });
      },
    };
    let bridge = bridgeModule.createBridge({
      console: { print: noop },
      inject: function (script) {
        if (script.indexOf(', true)') >= 0) taken += 1;
      },
    });
    let handler = piecesModule.createDownloadPieceHandler({
      os: 'android',
      files: files,
      console: { print: noop },
      showDialog: noop,
      refresh: noop,
      showFailure: function () {
        failed = true;
      },
      progress: { started: noop, received: noop, ended: noop },
      writeQueue: downloadsModule.createPathQueue(),
    });
    bridge.register(piecesModule.DOWNLOAD_PIECE_HANDLER, handler.handle);

    benchGc();
    let before = benchMemory();
    let peak = before;
    let ms = 0;
    function step(index) {
      if (index === count) return Promise.resolve();
      let text = message(index);
      let start = benchNow();
      let call = bridgeModule.parsePageMessage(text);
      text = null;
      return bridge.handleCall(call).then(function () {
        ms += benchNow() - start;
        call = null;
        if (before !== null) peak = Math.max(peak, benchMemory());
        if (BENCH.gcEachPiece) benchGc();
        return step(index + 1);
      });
    }
    return step(0).then(function () {
      if (failed || !moved || written !== size || taken !== count) {
        throw new Error('The shell side did not save the file: ' + written + ' of ' + size);
      }
      benchGc();
      let after = benchMemory();
      return {
        ms: ms,
        saved: written,
        peak: before === null ? null : peak - before,
        retained: before === null ? null : after - before,
      };
    });
  }

  // Several downloads of `mb` MiB at once (BENCH.downloads of them). "parallel": every download's
  // next piece reaches the handler together, as pages without a bound would send them; "queued":
  // they start through the app's download queue (src/pages/webview/downloads/downloadQueue.ts), each once
  // the one before has ended. Answers the bytes saved; the process's peak memory is the figure.
  function runSeveral(queued) {
    let queueModule = __entries[3];
    let n = BENCH.downloads;
    let written = 0;
    let moved = 0;
    let queue = null;
    let files = {
      externalAppDirectory: function () {
        return Promise.resolve('/storage/emulated/0/Android/data/br.com.brinzel.mobile/files');
      },
      documentsDirectory: function () {
        return Promise.resolve('/data/user/0/br.com.brinzel.mobile/files');
      },
      writeBase64: function () {
        return Promise.reject(new Error('not used'));
      },
      startPart: function (path) {
        let own = 0;
        return Promise.resolve({
          path: path + '.part',
          appendBase64: function (base64) {
            let pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
            own += (base64.length / 4) * 3 - pad;
            written += (base64.length / 4) * 3 - pad;
            return Promise.resolve();
          },
          size: function () {
            return Promise.resolve(own);
          },
          moveIntoPlace: function () {
            moved += 1;
            return Promise.resolve();
          },
          discard: function () {
            return Promise.resolve();
          },
        });
      },
    };
    let bridge = bridgeModule.createBridge({ console: { print: noop }, inject: noop });
    let handler = piecesModule.createDownloadPieceHandler({
      os: 'android',
      files: files,
      console: { print: noop },
      showDialog: noop,
      refresh: noop,
      showFailure: noop,
      progress: {
        started: function () {
          if (queue) queue.piecesBegun();
        },
        received: noop,
        ended: function () {
          if (queue) queue.piecesEnded();
        },
      },
      writeQueue: downloadsModule.createPathQueue(),
    });
    bridge.register(piecesModule.DOWNLOAD_PIECE_HANDLER, handler.handle);
    function sendAll(d) {
      function step(index) {
        if (index === count) return Promise.resolve();
        let call = bridgeModule.parsePageMessage(message(index, 'bench-' + d));
        return bridge.handleCall(call).then(function () {
          call = null;
          return step(index + 1);
        });
      }
      return step(0);
    }
    let all = [];
    for (let d = 0; d < n; d += 1) all.push(d);
    let done = queued
      ? new Promise(function (resolve) {
          let ended = 0;
          queue = queueModule.createDownloadQueue({
            console: { print: noop },
            run: function (url) {
              sendAll(Number(url.slice('bench:'.length))).then(function () {
                ended += 1;
                if (ended === n) resolve();
              });
              return Promise.resolve();
            },
          });
          all.forEach(function (d) {
            queue.start('bench:' + d);
          });
        })
      : Promise.all(all.map(sendAll));
    return done.then(function () {
      if (written !== n * size || moved !== n) {
        throw new Error('Not every download was saved: ' + written + ' of ' + n * size);
      }
      return { saved: written };
    });
  }

  function runParse() {
    benchGc();
    let ms = 0;
    for (let index = 0; index < count; index += 1) {
      let text = message(index);
      const start = benchNow();
      let value = JSON.parse(text);
      ms += benchNow() - start;
      if (value.args[0].index !== index) throw new Error('The messages are out of order');
      text = null;
      value = null;
    }
    return Promise.resolve({ ms: ms });
  }

  function runNone() {
    for (let index = 0; index < count; index += 1) {
      let text = message(index);
      if (text.length === 0) throw new Error('No message');
      text = null;
    }
    return Promise.resolve({ ms: 0 });
  }

  function runMessages() {
    benchGc();
    const before = benchMemory();
    let peak = before;
    let length = 0;
    for (let index = 0; index < count; index += 1) {
      length += message(index).length;
      if (before !== null) peak = Math.max(peak, benchMemory());
      if (BENCH.gcEachPiece) benchGc();
    }
    return Promise.resolve({ length: length, peak: before === null ? null : peak - before });
  }

  const result = { shell: [], parse: [], none: [] };
  const VARIANTS = BENCH.mode === 'cpu' ? [BENCH.variant] : ['shell', 'parse'];
  function round(r) {
    if (r === BENCH.rounds) return Promise.resolve();
    const turn = r % VARIANTS.length;
    const order = VARIANTS.slice(turn).concat(VARIANTS.slice(0, turn));
    const run = function (name) {
      const work = name === 'shell' ? runShell() : name === 'parse' ? runParse() : runNone();
      return work.then(function (value) {
        result[name].push(value);
      });
    };
    return order
      .reduce(function (chain, name) {
        return chain.then(function () {
          return run(name);
        });
      }, Promise.resolve())
      .then(function () {
        return round(r + 1);
      });
  }

  let done;
  if (BENCH.mode === 'several') {
    done = runSeveral(BENCH.queued).then(function (value) {
      result.several = value;
    });
  } else if (BENCH.mode === 'time' || BENCH.mode === 'cpu') done = round(0);
  else if (BENCH.mode === 'shell') {
    done = runShell().then(function (value) {
      result.shell.push(value);
    });
  } else {
    done = runMessages().then(function (value) {
      result.messages = value;
    });
  }
  done.then(
    function () {
      benchPrint('BENCH ' + JSON.stringify(result));
    },
    function (error) {
      benchPrint('BENCH-ERROR ' + String(error && error.stack ? error.stack : error));
    },
  );
})();
