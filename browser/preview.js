// The browser preview of the app's screens: built with Expo's web target, served on loopback, and
// brought to each state in Chromium at a phone's size. Shared by the screenshot script
// (scripts/screenshots.js) and the preview test (browser/preview.test.js).
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { startServer, waitFor } = require('./harness');

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(ROOT, 'docs', 'screenshots');

/** A phone held upright: 390 × 844 logical pixels at 2×. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

const START_WAIT_MS = 5000;

/**
 * Each state, with the texts the user must see in it (the page's own text and, for the web page,
 * the demo page in its frame).
 */
const STATES = [
  { name: 'splash', texts: ['Carregando, aguarde...'] },
  {
    name: 'offline',
    texts: [
      'ERRO',
      'Parece que não há internet!',
      'Verifique sua conexão e clique em TENTAR NOVAMENTE.',
      'TENTAR NOVAMENTE',
      'CANCELAR',
    ],
  },
  {
    name: 'online',
    frameTexts: [
      'Prévia no navegador',
      'O web view só funciona no celular',
      'Ver rota até o destino',
    ],
  },
  {
    name: 'maps',
    texts: [
      'Apple Maps',
      'Google Maps',
      'Google Maps Go',
      'Amap',
      'Baidu Maps',
      'Waze',
      'Yandex Maps',
      'Yandex Navigator',
      'Citymapper',
      'MAPS.ME',
      'OsmAnd',
      'OsmAnd+',
      '2GIS',
      'Tencent Maps',
      'HERE WeGo',
      'Petal Maps',
      'TomTom GO',
    ],
  },
  {
    name: 'download',
    texts: [
      'Download concluído',
      'Arquivo salvo em /storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf',
      'Salvar em Downloads',
      'Compartilhar',
      'Fechar',
    ],
  },
  { name: 'exit', texts: ['Pressione novamente para sair do app'] },
  {
    name: 'load-failure',
    texts: [
      'ERRO',
      'Não foi possível carregar a página.',
      'Verifique sua conexão e toque em TENTAR NOVAMENTE.',
      'TENTAR NOVAMENTE',
    ],
  },
  {
    name: 'load-failure-android',
    texts: [
      'ERRO',
      'Não foi possível carregar a página.',
      'Verifique sua conexão e toque em TENTAR NOVAMENTE.',
      'TENTAR NOVAMENTE',
    ],
  },
  {
    name: 'no-maps',
    texts: [
      'Nenhum aplicativo de mapas',
      'Instale um aplicativo de mapas, como o Google Maps ou o Waze, para ver o caminho até este endereço.',
      'Fechar',
    ],
  },
  {
    name: 'file-not-opened',
    texts: [
      'Não foi possível abrir o arquivo',
      'Nenhum aplicativo deste aparelho abriu o arquivo. Ele continua salvo em /storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf',
      'Fechar',
    ],
  },
  { name: 'return-to-app', texts: ['Saia do aplicativo e volte a ele para tentar novamente.'] },
  { name: 'page-loading', texts: ['Carregando a página, aguarde...'] },
  {
    name: 'server-error',
    texts: [
      'ERRO',
      'O servidor está indisponível no momento.',
      'Aguarde alguns instantes e toque em TENTAR NOVAMENTE.',
      'TENTAR NOVAMENTE',
    ],
  },
  { name: 'download-progress', texts: ['Baixando o arquivo... 0%'] },
  {
    name: 'page-slow',
    // The page keeps progressing; ten seconds on, the loading state says the connection is slow.
    later: { text: 'Carregando a página, aguarde...', ms: 11000 },
    texts: ['A conexão está lenta.', 'Continuamos carregando a página, aguarde...'],
  },
  {
    name: 'page-stopped',
    texts: [
      'ERRO',
      'Esta página não pode ser aberta no aplicativo.',
      'Toque em VOLTAR AO INÍCIO para continuar.',
      'VOLTAR AO INÍCIO',
    ],
  },
  { name: 'download-acknowledged', texts: ['Baixando o arquivo...'] },
  {
    name: 'no-room',
    // The download script says on the page's console that the app refused the piece.
    pageReports: 'Download failed: ',
    texts: [
      'Falha no download',
      'Não há espaço livre no celular para salvar o arquivo. Libere espaço e tente novamente.',
      'Fechar',
    ],
  },
  {
    name: 'share-unavailable',
    texts: [
      'Não foi possível compartilhar',
      'Este aparelho não oferece o compartilhamento de arquivos. O arquivo continua salvo em /storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf',
      'Fechar',
    ],
  },
  {
    name: 'download-question',
    texts: [
      'Baixar arquivo',
      'Baixar o arquivo relatorio-mensal.pdf de app.brinzel.com.br?',
      'Cancelar',
      'Baixar',
    ],
  },
];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Builds the preview with `expo export --platform web` into `outDir`. */
function buildPreview(outDir) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`expo export --platform web failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Serves a built preview on loopback. */
function servePreview(dir) {
  const routes = {};
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    const full = path.join(dir, file);
    if (!fs.statSync(full).isFile()) continue;
    routes[`/${file.split(path.sep).join('/')}`] = {
      type: CONTENT_TYPES[path.extname(file)] || 'application/octet-stream',
      body: fs.readFileSync(full),
    };
  }
  routes['/'] = routes['/index.html'];
  // The browser asks for one on its own; an empty answer keeps a 404 out of the console.
  routes['/favicon.ico'] = { type: 'image/x-icon', body: '' };
  return startServer(routes);
}

/** The text of the page and of the demo page in its frame, as the user reads it. */
async function visibleTexts(page) {
  const outer = await page.locator('body').innerText();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  const inner = frame
    ? await frame
        .locator('body')
        .innerText()
        .catch(() => '')
    : '';
  return { outer, inner };
}

/** Takes screenshots until two in a row are the same: every transition has come to rest. */
async function settledScreenshot(page, { still = [], timeoutMs = 10000 } = {}) {
  const until = Date.now() + timeoutMs;
  let last = await page.screenshot({ mask: still, maskColor: '#FF00FF' });
  for (;;) {
    await page.waitForTimeout(150);
    const next = await page.screenshot({ mask: still, maskColor: '#FF00FF' });
    if (next.equals(last)) return page.screenshot();
    if (Date.now() > until) throw new Error('The screen did not come to rest');
    last = next;
  }
}

/**
 * Opens one state in a new phone-sized page and waits until it shows its texts and has come to
 * rest. Answers the screenshot, the page errors seen, the texts read, and where the running
 * progress bar is (its pixels are never the same twice). `then(page, logs)`, when given, acts on
 * the state before the page closes; its answer comes back as `after`.
 */
async function openState(browser, origin, state, then) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const errors = [];
  const logs = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A state may expect the page's own report of what it shows (a refused download).
    const expected = state.pageReports && message.text().startsWith(state.pageReports);
    if (message.type() === 'error' && !expected) errors.push(`console: ${message.text()}`);
    if (message.type() === 'log') logs.push(message.text());
  });
  try {
    await page.clock.install();
    // `query` adds to the address, e.g. "fontScale=2" for 200 % text.
    await page.goto(`${origin}/?state=${state.name}${state.query ? `&${state.query}` : ''}`);
    await page.getByText('Carregando, aguarde...').last().waitFor();
    // The start-up screen waits five seconds before anything else happens.
    if (state.name !== 'splash') await page.clock.fastForward(START_WAIT_MS);
    // A state some time on: its timers all run, in order, as the time passes.
    if (state.later) {
      await page.getByText(state.later.text).last().waitFor();
      await page.clock.runFor(state.later.ms);
    }
    await waitFor(async () => {
      const { outer, inner } = await visibleTexts(page);
      return (
        (state.texts || []).every((text) => outer.includes(text)) &&
        (state.frameTexts || []).every((text) => inner.includes(text))
      );
    }, `the texts of "${state.name}"`);
    const progress = page.getByTestId('splash-progress');
    const waiting = page.getByTestId('download-progress-waiting');
    // The running bar, whose pixels the comparison leaves out.
    let box = null;
    for (const bar of [progress, waiting])
      if (!box && (await bar.count())) box = await bar.boundingBox();
    // What keeps moving: the start-up bar, the first page's spinner, a download's waiting bar.
    const moving = [
      progress,
      page.getByTestId('page-loading-spinner'),
      page.getByTestId('download-progress-waiting'),
    ];
    const still = [];
    for (const locator of moving) if (await locator.count()) still.push(locator);
    const png = await settledScreenshot(page, { still });
    const texts = await visibleTexts(page);
    const after = then ? await then(page, logs) : undefined;
    return { png, errors, texts, progressBox: box, after };
  } finally {
    await context.close();
  }
}

module.exports = {
  PHONE,
  START_WAIT_MS,
  SCREENSHOTS,
  STATES,
  buildPreview,
  servePreview,
  openState,
};
