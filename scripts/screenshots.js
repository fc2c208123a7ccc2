#!/usr/bin/env node
// Writes a phone-sized screenshot of every preview state to docs/screenshots/ (shown in the
// README and compared by browser/preview.test.js). Run after changing how a screen looks:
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
