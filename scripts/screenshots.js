#!/usr/bin/env node
// Writes a phone-sized screenshot of every preview state to docs/screenshots/ (shown in the
// docs/preview.md and compared by browser/preview.test.js). Run after changing how a screen looks:
//   npm run screenshots
const fs = require('fs');
const os = require('os');
const path = require('path');

const { launchChromium } = require('../browser/harness');
const {
  SCREENSHOTS,
  STATES,
  buildPreview,
  servePreview,
  openState,
} = require('../browser/preview');
const { MAP_APPS } = require('../src/platform/mapSchemes');

const ICONS = path.join(__dirname, '..', 'src', 'services', 'choose_map', 'icons');

/** Every map icon at the row's size (30 px) and larger, with its app's name. */
async function writeIconSheet(browser) {
  const cells = MAP_APPS.map(({ mapType, name }) => {
    const svg = fs.readFileSync(path.join(ICONS, `${mapType}.svg`), 'utf8');
    const sized = (px) => svg.replace('<svg ', `<svg width="${px}" height="${px}" `);
    return `<figure>${sized(60)}${sized(30)}<figcaption>${name}</figcaption></figure>`;
  });
  const page = await browser.newPage({
    viewport: { width: 640, height: 100 },
    deviceScaleFactor: 2,
  });
  try {
    await page.setContent(`<style>
      body { margin: 12px; font: 12px sans-serif; background: #FFFFFF; }
      figure { display: inline-flex; flex-direction: column; align-items: center; gap: 6px;
        width: 96px; margin: 6px; }
    </style>${cells.join('')}`);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'map-icons.png'), fullPage: true });
  } finally {
    await page.close();
  }
  console.log('docs/screenshots/map-icons.png');
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinzel-preview-'));
  buildPreview(dir);
  const server = await servePreview(dir);
  const browser = await launchChromium();
  try {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    for (const state of STATES) {
      const { png, errors } = await openState(browser, server.origin, state);
      if (errors.length) throw new Error(`${state.name}: ${errors.join('\n')}`);
      fs.writeFileSync(path.join(SCREENSHOTS, `${state.name}.png`), png);
      console.log(`docs/screenshots/${state.name}.png`);
    }
    await writeIconSheet(browser);
    // The pictures hold this browser's rendering; the preview test names it when they differ.
    fs.writeFileSync(path.join(SCREENSHOTS, 'browser.txt'), `Chromium ${browser.version()}\n`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
