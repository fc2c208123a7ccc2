// Shared pieces of the browser tests: Chromium, a loopback server, and a stand-in for the app's
// side of the web view (message routing, bridge answers, script evaluation).
const http = require('http');

const { chromium } = require('playwright-core');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** Serves `routes` (path -> { type, body }) on 127.0.0.1 at a free port. */
async function startServer(routes) {
  const server = http.createServer((req, res) => {
    const route = routes[new URL(req.url, 'http://127.0.0.1').pathname];
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res
      .writeHead(200, { 'Content-Type': route.type, 'Cache-Control': 'no-store', ...route.headers })
      .end(route.body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Polls until `check()` gives a truthy value. */
async function waitFor(check, what, timeoutMs = 10000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A file store that records, per finished file, its bytes and the base64 length of each piece it
 * came in (a whole-content save is one piece). Parts are kept apart until they are moved in.
 */
function recordingFiles(writes, dirs = {}) {
  const { external = null, documents = '/documents' } = dirs;
  let parts = 0;
  return {
    externalAppDirectory: async () => external,
    documentsDirectory: async () => documents,
    writeBase64: async (file, base64) =>
      void writes.push({ file, bytes: Buffer.from(base64, 'base64'), pieces: [base64.length] }),
    startPart: async (file) => {
      const chunks = [];
      const pieces = [];
      parts += 1;
      return {
        path: `${file}.${parts}.part`,
        appendBase64: async (base64) => {
          pieces.push(base64.length);
          chunks.push(Buffer.from(base64, 'base64'));
        },
        size: async () => chunks.reduce((total, chunk) => total + chunk.length, 0),
        moveIntoPlace: async () => void writes.push({ file, bytes: Buffer.concat(chunks), pieces }),
        discard: async () => {
          chunks.length = 0;
        },
      };
    },
  };
}

module.exports = { launchChromium, startServer, waitFor, recordingFiles };
