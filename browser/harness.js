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

/**
 * A user's real tap on an element of a frame: the click comes from the browser's input, so the
 * frame gets the user's activation. A frame of another site draws in a process of its own, and
 * until the browser routes input to it a click at its place lands on the embedding page and is
 * lost (seen on a loaded machine). So the pointer is moved onto the element, a pixel either way,
 * until the element itself reports it, and only then pressed.
 */
async function tapInFrame(page, frameName, selector) {
  const frame = page.frame({ name: frameName });
  const element = await frame.waitForSelector(selector, { state: 'visible' });
  await element.evaluate((el) => {
    el.brinzelPointerSeen = false;
    el.addEventListener('mousemove', () => (el.brinzelPointerSeen = true), { once: true });
  });
  const box = await page.evaluate((name) => {
    const r = document.querySelector(`iframe[name="${name}"]`).getBoundingClientRect();
    return { x: r.x, y: r.y };
  }, frameName);
  const inside = await element.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  const x = box.x + inside.x;
  const y = box.y + inside.y;
  for (let step = 0; !(await element.evaluate((el) => el.brinzelPointerSeen)); step += 1) {
    await page.mouse.move(x + (step % 2), y);
  }
  await page.mouse.click(x, y);
}

/** The web view's message channel in the page: `postMessage` hands the text to `__toShell`. */
const CHANNEL_SCRIPT =
  'window.ReactNativeWebView = { postMessage: function (data) { window.__toShell(String(data)); } };';

/** Gives every document of `page` the channel; `receive(data, frame)` gets each message. */
async function installShellChannel(page, receive) {
  await page.exposeBinding('__toShell', ({ frame }, data) => receive(data, frame));
  await page.addInitScript({ content: CHANNEL_SCRIPT });
}

module.exports = {
  CHANNEL_SCRIPT,
  installShellChannel,
  launchChromium,
  recordingFiles,
  startServer,
  tapInFrame,
  waitFor,
};
