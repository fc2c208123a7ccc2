// Every screen of the app, built for the web and rendered in headless Chromium at a phone's size:
// it must show its Portuguese texts without a page error and look like its committed screenshot
// in docs/screenshots/ (written by `npm run screenshots`).
const fs = require('fs');
const os = require('os');
const path = require('path');

const pixelmatch = require('pixelmatch');
const { PNG } = require('pngjs');

const { launchChromium, waitFor } = require('./harness');
const {
  SCREENSHOTS,
  START_WAIT_MS,
  STATES,
  buildPreview,
  servePreview,
  openState,
} = require('./preview');

// pixelmatch's colour threshold, and the share of pixels that may still differ: enough for
// anti-aliased glyph edges, far too little for a missing text, a wrong colour or a moved box.
const COLOUR_THRESHOLD = 0.1;
const MAX_CHANGED_SHARE = 0.001;

const SCALE = 2;

/** Copies the running progress bar's pixels from `from` into `to`: they never match twice. */
function ignoreBox(from, to, box) {
  if (!box) return;
  const x0 = Math.floor(box.x * SCALE);
  const y0 = Math.floor(box.y * SCALE);
  const x1 = Math.min(to.width, Math.ceil((box.x + box.width) * SCALE));
  const y1 = Math.min(to.height, Math.ceil((box.y + box.height) * SCALE));
  for (let y = y0; y < y1; y++) {
    const start = (y * to.width + x0) * 4;
    from.data.copy(to.data, start, start, (y * to.width + x1) * 4);
  }
}

/** Compares a screenshot with the committed one; answers the share of pixels that differ. */
function changedShare(actualPng, expectedFile, progressBox, diffFile) {
  const actual = PNG.sync.read(actualPng);
  const expected = PNG.sync.read(fs.readFileSync(expectedFile));
  if (actual.width !== expected.width || actual.height !== expected.height) return 1;
  ignoreBox(expected, actual, progressBox);
  const diff = new PNG({ width: actual.width, height: actual.height });
  const changed = pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, {
    threshold: COLOUR_THRESHOLD,
  });
  const share = changed / (actual.width * actual.height);
  if (share > MAX_CHANGED_SHARE) fs.writeFileSync(diffFile, PNG.sync.write(diff));
  return share;
}

/** Distinct colours in the picture, counted up to `enough`: a blank screen has one or two. */
function colourCount(png, enough) {
  const { data } = PNG.sync.read(png);
  const seen = new Set();
  for (let i = 0; i < data.length && seen.size < enough; i += 4 * 97) {
    seen.add(data.readUInt32BE(i));
  }
  return seen.size;
}

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-preview-test-'));
let server;
let browser;
let keepWorkDir = false;

beforeAll(async () => {
  buildPreview(path.join(workDir, 'site'));
  server = await servePreview(path.join(workDir, 'site'));
  browser = await launchChromium();
}, 240000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (!keepWorkDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** Packages and project files that went into the built preview, from its source maps. */
function bundledSources() {
  const dir = path.join(workDir, 'site', '_expo', 'static', 'js', 'web');
  const sources = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js.map'))
    .map((file) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')))
    // Metro writes an index map, one section per module, where it once wrote one flat map.
    .flatMap((map) => map.sources ?? map.sections.flatMap((section) => section.map.sources));
  const packages = new Set();
  const files = new Set();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at >= 0) {
      const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
      packages.add(scope.startsWith('@') ? `${scope}/${name}` : scope);
    } else {
      // Project files are named from the project's root, with a leading slash.
      files.add(source.replace(/^\/+/, ''));
    }
  }
  return { packages, files };
}

describe('the browser preview', () => {
  it('leaves the native-only libraries and their adapters out, for their browser twins', () => {
    const { packages, files } = bundledSources();
    for (const native of [
      'react-native-onesignal',
      '@dr.pogodin/react-native-fs',
      'react-native-file-viewer',
      '@kesha-antonov/react-native-background-downloader',
      'react-native-permissions',
      'react-native-webview',
    ]) {
      expect(packages).not.toContain(native);
    }
    for (const adapter of [
      'addressLauncher',
      'downloadService',
      'fileOpener',
      'fileSharer',
      'files',
      'push',
    ]) {
      expect(files).not.toContain(`src/platform/${adapter}.ts`);
    }
    for (const twin of [
      'addressLauncher.web.ts',
      'appExit.web.ts',
      'fileOpener.web.ts',
      'fileSharer.web.ts',
      'files.web.ts',
      'push.web.ts',
      'runtimePermissions.web.ts',
      'webView.web.tsx',
    ]) {
      expect(files).toContain(`src/platform/${twin}`);
    }
  });

  it('lists every state on its first page', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(server.origin);
      await page.getByText('Prévia do Brinzel Mobile').waitFor();
      const links = await page.getByRole('link').allInnerTexts();
      expect(links).toEqual([
        'Tela de abertura',
        'Sem internet',
        'Página web',
        'Escolha do aplicativo de mapas',
        'Download concluído',
        'Aviso de saída',
        'Falha ao carregar a página',
        'Falha ao carregar a página (Android)',
        'Nenhum aplicativo de mapas',
        'Arquivo que nenhum aplicativo abre',
        'Depois de CANCELAR (iOS)',
        'Primeira página carregando',
        'Servidor fora do ar (503)',
        'Download em andamento',
        'Celular sem espaço livre',
        'Compartilhamento indisponível',
        'Primeira página numa conexão lenta',
        'Página de outro site interrompida',
        'Download começando',
        'Pergunta antes de baixar um arquivo',
      ]);
    } finally {
      await page.close();
    }
  });

  describe.each(STATES)('state "$name"', (state) => {
    let shown;
    beforeAll(async () => {
      shown = await openState(browser, server.origin, state, (page) => page.evaluate(textBoxes));
      baseTexts.set(state.name, shown.after);
    }, 60000);

    it('renders without a page error', () => {
      expect(shown.errors).toEqual([]);
    });

    it('shows its Portuguese texts', () => {
      for (const text of state.texts || []) expect(shown.texts.outer).toContain(text);
      for (const text of state.frameTexts || []) expect(shown.texts.inner).toContain(text);
    });

    it('looks like its committed screenshot', () => {
      expect(colourCount(shown.png, 16)).toBe(16);
      const actualFile = path.join(workDir, `${state.name}.png`);
      fs.writeFileSync(actualFile, shown.png);
      const share = changedShare(
        shown.png,
        path.join(SCREENSHOTS, `${state.name}.png`),
        shown.progressBox,
        path.join(workDir, `${state.name}.diff.png`),
      );
      // On failure, the new picture and the difference are left in workDir.
      if (share > MAX_CHANGED_SHARE) {
        keepWorkDir = true;
        const madeWith = fs.readFileSync(path.join(SCREENSHOTS, 'browser.txt'), 'utf8').trim();
        console.log(
          `${state.name}: new picture and difference in ${workDir}; the committed pictures ` +
            `were made with ${madeWith}, this is Chromium ${browser.version()}`,
        );
      }
      expect(share).toBeLessThanOrEqual(MAX_CHANGED_SHARE);
    });
  });
});

describe('the preview answers the user as the app does', () => {
  const state = (name) => STATES.find((s) => s.name === name);
  const gone = (page, text) =>
    waitFor(async () => !(await page.getByText(text).count()), `"${text}" to go`);
  const logged = (logs, line) => waitFor(() => logs.includes(line), `the log line "${line}"`);

  it('offline: CANCELAR closes the dialog and asks to end the app half a second later', async () => {
    const { errors, after } = await openState(
      browser,
      server.origin,
      state('offline'),
      async (page, logs) => {
        await page.getByRole('button', { name: 'CANCELAR' }).click();
        await gone(page, 'Parece que não há internet!');
        const before = [...logs];
        await page.clock.fastForward(500);
        await logged(logs, 'exit(0) is not available in the browser');
        return before;
      },
    );
    expect(after).not.toContain('exit(0) is not available in the browser');
    expect(errors).toEqual([]);
  });

  it('offline: TENTAR NOVAMENTE closes the dialog, which comes back after the next wait', async () => {
    const { errors } = await openState(browser, server.origin, state('offline'), async (page) => {
      await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
      await gone(page, 'Parece que não há internet!');
      await page.clock.fastForward(START_WAIT_MS);
      await page.getByText('Parece que não há internet!').waitFor();
    });
    expect(errors).toEqual([]);
  });

  it('maps: a row asks for directions and leaves the sheet open; back closes it', async () => {
    const { errors } = await openState(
      browser,
      server.origin,
      state('maps'),
      async (page, logs) => {
        await page.getByText('Waze', { exact: true }).click();
        await logged(logs, 'directions: waze://?ll=-23.5503,-46.6339&z=10&navigate=yes');
        await page.getByText('2GIS', { exact: true }).click();
        await logged(
          logs,
          'directions: dgis://2gis.ru/routeSearch/rsType/car/to/-46.6339,-23.5503?',
        );
        await page.keyboard.press('Escape');
        await gone(page, 'Waze');
        // The next press reaches the page: the login page shows the exit message.
        await page.keyboard.press('Escape');
        await page.getByText('Pressione novamente para sair do app').waitFor();
      },
    );
    expect(errors).toEqual([]);
  });

  it('download: Fechar opens the saved PDF and closes the dialog', async () => {
    const { errors, after } = await openState(
      browser,
      server.origin,
      state('download'),
      async (page) => {
        const [opened] = await Promise.all([
          page.context().waitForEvent('page'),
          page.getByRole('button', { name: 'Fechar', exact: true }).click(),
        ]);
        await gone(page, 'Download concluído');
        await opened.waitForLoadState();
        const head = await opened.evaluate(async () =>
          (await (await fetch(location.href)).text()).slice(0, 8),
        );
        return { url: opened.url(), head };
      },
    );
    expect(after.url).toMatch(/^blob:/);
    expect(after.head).toBe('%PDF-1.4');
    expect(errors).toEqual([]);
  });

  it("download: Salvar em Downloads copies the file under the demo page's own name for it", async () => {
    const { errors, after } = await openState(
      browser,
      server.origin,
      state('download'),
      async (page) => {
        await page.getByRole('button', { name: 'Salvar em Downloads', exact: true }).click();
        await page.getByText('Salvo em Downloads').waitFor();
        return page
          .getByText('O arquivo está na pasta Downloads do aparelho com o nome exemplo.pdf')
          .count();
      },
    );
    expect(after).toBe(1);
    expect(errors).toEqual([]);
  });

  it("download question: Baixar saves the site's file and says so", async () => {
    const { errors, after } = await openState(
      browser,
      server.origin,
      state('download-question'),
      async (page) => {
        await page.getByRole('button', { name: 'Baixar', exact: true }).click();
        await gone(page, 'Baixar o arquivo relatorio-mensal.pdf de app.brinzel.com.br?');
        await page.getByText('Download concluído').waitFor();
        return page
          .getByText(
            'Arquivo salvo em /storage/emulated/0/Android/data/br.com.brinzel.mobile/files/fileName.pdf',
          )
          .count();
      },
    );
    expect(after).toBe(1);
    expect(errors).toEqual([]);
  });

  it('download question: Cancelar closes it and nothing is read or saved', async () => {
    const { errors, after } = await openState(
      browser,
      server.origin,
      state('download-question'),
      async (page, logs) => {
        await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
        await gone(page, 'Baixar o arquivo relatorio-mensal.pdf de app.brinzel.com.br?');
        await logged(logs, 'Download cancelled by the user: https://app.brinzel.com.br');
        // Long enough for a download the answer had started to be saved and shown.
        await page.clock.runFor(2000);
        await page.waitForTimeout(500);
        return {
          saved: await page.getByText('Download concluído').count(),
          progress: await page.getByText('Baixando o arquivo', { exact: false }).count(),
        };
      },
    );
    expect(after).toEqual({ saved: 0, progress: 0 });
    expect(errors).toEqual([]);
  });

  it('exit: a second back press while the message shows closes the app', async () => {
    const { errors } = await openState(
      browser,
      server.origin,
      state('exit'),
      async (page, logs) => {
        await page.keyboard.press('Escape');
        await logged(logs, 'closing the app is not available in the browser');
      },
    );
    expect(errors).toEqual([]);
  });

  it('load failure: TENTAR NOVAMENTE loads again, and the message stays while the site is away', async () => {
    const { errors, after } = await openState(
      browser,
      server.origin,
      state('load-failure'),
      async (page, logs) => {
        await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
        await waitFor(
          () => logs.filter((line) => line.startsWith('Load failed: ')).length === 2,
          'a second load',
        );
        await page.getByText('Não foi possível carregar a página.', { exact: false }).waitFor();
        return logs.filter((line) => line.startsWith('Load failed: '));
      },
    );
    expect(after).toEqual([
      'Load failed: https://app.brinzel.com.br/login (-1009 The Internet connection appears to be offline.)',
      'Load failed: https://app.brinzel.com.br/login (-1009 The Internet connection appears to be offline.)',
    ]);
    expect(errors).toEqual([]);
  });
});

/** Each element that holds text of its own: the text, its font size and where it lies across. */
function textBoxes() {
  const own = (el) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
  // The app's root only: not the page's note for browsers without JavaScript.
  return [...document.getElementById('root').querySelectorAll('*')]
    .filter((el) => own(el) !== '')
    .map((el) => {
      const box = el.getBoundingClientRect();
      const scaled = el.closest('[data-font-scale]');
      return {
        text: own(el),
        // The factor the app let the text grow by (a text may cap it, as the start-up line does).
        factor: scaled ? Number(scaled.dataset.fontScale) : 1,
        size: parseFloat(getComputedStyle(el).fontSize),
        left: box.left,
        right: box.right,
      };
    });
}

/** The texts of each state at 100 %, read by the first pass over the states. */
const baseTexts = new Map();

/** Where the dialog on screen, its parts and its buttons are, and what of them does not fit. */
function measureDialog() {
  const box = (el) => el.getBoundingClientRect();
  const surfaces = [...document.querySelectorAll('[data-testid$="-surface"]')];
  const surface = surfaces[surfaces.length - 1];
  if (!surface) return { faults: ['no dialog on screen'] };
  const s = box(surface);
  const faults = [];
  const inside = (r, outer, what) => {
    if (
      r.left < outer.left - 1 ||
      r.right > outer.right + 1 ||
      r.top < outer.top - 1 ||
      r.bottom > outer.bottom + 1
    ) {
      faults.push(`${what} reaches out of its box`);
    }
  };
  inside(s, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }, 'the dialog');
  const message = surface.querySelector('[data-testid$="-message"]');
  if (!message) faults.push('no message area');
  else {
    inside(box(message), s, 'the message area');
    const title = surface.querySelector('[data-testid$="-title"]');
    // When room runs out the title scrolls with the message instead of pushing the buttons off.
    if (!title) faults.push('no title');
    else if (!message.contains(title)) faults.push('the title stands outside the scroll area');
    const overflow = getComputedStyle(message).overflowY;
    if (message.scrollHeight > message.clientHeight + 1 && !/auto|scroll/.test(overflow)) {
      faults.push('the message is cut without scrolling');
    }
  }
  const buttons = [...surface.querySelectorAll('[role="button"]')];
  if (!buttons.length) faults.push('no button');
  for (const button of buttons) {
    const name = button.textContent;
    inside(box(button), s, `"${name}"`);
    if (box(button).height < 48) faults.push(`"${name}" is under 48 px tall`);
    for (const text of button.querySelectorAll('div, span')) {
      if (text.scrollWidth > text.clientWidth + 1) faults.push(`"${name}" is cut`);
    }
  }
  return { faults, buttons: buttons.length };
}

// iOS's multipliers reach 3.571 at its largest setting; 200 % is Android's largest.
describe.each([2, 3.1])('every screen at %d times the text size', (factor) => {
  describe.each(STATES)('state "$name"', (state) => {
    let shown;
    beforeAll(async () => {
      shown = await openState(
        browser,
        server.origin,
        { ...state, query: `fontScale=${factor}` },
        (page) => page.evaluate(textBoxes),
      );
    }, 60000);

    it('renders without a page error and shows its texts', () => {
      expect(shown.errors).toEqual([]);
      for (const text of state.texts || []) expect(shown.texts.outer).toContain(text);
    });

    // The web page alone has no text of the app's: the web view follows the setting itself.
    if (!state.texts) return;
    it('draws every text of the screen larger by the factor, none cut at the sides', () => {
      const base = baseTexts.get(state.name);
      expect(base.length).toBeGreaterThan(0);
      const wrong = [];
      for (const { text, size } of base) {
        const now = shown.after.find((box) => box.text === text);
        if (!now) wrong.push(`"${text}" is gone`);
        // Every text grows by the factor; one that caps its growth still reaches 250 %.
        else if (now.factor !== factor && !(now.factor >= 2.5 && now.factor < factor)) {
          wrong.push(`"${text}" grew by ${now.factor}, not ${factor}`);
        } else if (Math.abs(now.size - size * now.factor) > 0.5) {
          wrong.push(`"${text}" is ${now.size} px, not ${size} × ${now.factor}`);
        }
      }
      for (const box of shown.after) {
        if (box.left < -1 || box.right > 391) wrong.push(`"${box.text}" reaches out of the screen`);
      }
      expect(wrong).toEqual([]);
    });
  });
});

describe.each([2, 3.1, 3.571])('the dialogs at %d times the text size', (factor) => {
  it.each([
    'offline',
    'download',
    'no-maps',
    'file-not-opened',
    'no-room',
    'share-unavailable',
    'download-question',
  ])(
    '%s: inside the screen, buttons whole and inside the dialog, the message scrolls',
    async (name) => {
      const { errors, after } = await openState(
        browser,
        server.origin,
        { ...STATES.find((s) => s.name === name), query: `fontScale=${factor}` },
        async (page) => {
          // Printed: how tall the dialog came out at this size.
          const measured = await page.evaluate(measureDialog);
          const height = await page.evaluate(() => {
            const all = document.querySelectorAll('[data-testid$="-surface"]');
            return Math.round(all[all.length - 1].getBoundingClientRect().height);
          });
          console.log(
            `${name} at ${factor * 100} %: dialog ${height} px tall, ${measured.buttons} button(s)`,
          );
          return measured;
        },
      );
      expect(errors).toEqual([]);
      expect(after.faults).toEqual([]);
    },
  );
});
