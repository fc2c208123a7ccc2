// The address reader beside Chromium's own URL parser (the Android web view's) for hosts where
// Node's parser, the reference of addressAuthority.test.ts, reads otherwise: labels in Punycode
// form that are not valid Punycode, which Chromium, like the reader, takes as written.
const { readWebAuthority } = require('../src/pages/webview/navigation/addressAuthority');

const { launchChromium } = require('./harness');

let browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

it.each([
  'https://xn--a.brinzel.com.br/',
  'https://xn--.brinzel.com.br/x',
  'https://app.xn--ab.com/',
  'https://XN--A.brinzel.com.br./',
])('%s: the reader reads the host Chromium reads', async (address) => {
  const page = await browser.newPage();
  try {
    const chromium = await page.evaluate((a) => {
      try {
        return new URL(a).hostname;
      } catch {
        return null;
      }
    }, address);
    expect(chromium).not.toBeNull();
    expect(readWebAuthority(address)?.host).toBe(chromium);
  } finally {
    await page.close();
  }
});
