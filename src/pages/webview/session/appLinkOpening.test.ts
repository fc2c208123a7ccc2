/*
 * Runs the app-link opening against a fake platform and checks which received addresses reach the
 * web view, when they do, and what is printed for the refused ones. Each test builds its own
 * opening with setup, whose web view only records addresses in an array, then drives it through
 * receive, pageLoaded and downloadsEnded. The order of those calls is what decides between opening
 * at once and waiting. The web view is called from a promise callback, so a test awaits flush
 * before it reads the array.
 */
import { createFakePlatform } from '../../../../test/fakePlatform';

import { createAppLinkOpening } from './appLinkOpening';

function setup(hosts = ['app.brinzel.com.br', 'brinzel.com.br']) {
  const platform = createFakePlatform();
  const opened: string[] = [];
  // An object and not a plain boolean, so that a test can switch the download on and off after the
  // opening has been made: downloadUnderWay reads the property anew at each call.
  const download = { underWay: false };
  const opening = createAppLinkOpening({
    siteDomain: 'brinzel.com.br',
    hosts,
    signInRedeemPath: '/auth/app/redeem',
    console: platform.console,
    downloadUnderWay: () => download.underWay,
    openInWebView: (url) => void opened.push(url),
  });
  return { platform, opened, opening, download };
}

/**
 * setImmediate fires after the promise callbacks already queued, so both the then and the catch of
 * an opening have run by the time this resolves. Without it, a check that nothing opened would
 * pass before anything could have.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const START = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';
const REPORT = 'https://app.brinzel.com.br/relatorios/123';

describe('a link that opens the app', () => {
  it.each([
    ['a page of an app-link host', REPORT],
    ['the domain itself, when listed', 'https://brinzel.com.br/avisos?id=7#topo'],
    ['a host in another case, with a final dot', 'https://APP.Brinzel.com.br./relatorios/1'],
    ['with a port', 'https://app.brinzel.com.br:443/relatorios/1'],
  ])('opens %s in the web view', async (_name, url) => {
    const { opened, opening, platform } = setup();
    opening.pageLoaded(START);
    opening.receive(url);
    await flush();
    // The address arrives exactly as received: the upper-case host, the final dot, the port and
    // the fragment are tolerated by the comparison, not rewritten.
    expect(opened).toEqual([url]);
    expect(platform.printed).toEqual([]);
  });

  it.each([
    [
      'another site',
      'https://evil.example/x?next=https://app.brinzel.com.br',
      'https://evil.example is not the site',
    ],
    [
      'a look-alike host',
      'https://app.brinzel.com.br.evil.example/',
      'https://app.brinzel.com.br.evil.example is not the site',
    ],
    [
      'a user name that looks like the site',
      'https://app.brinzel.com.br@evil.example/',
      'https://evil.example is not the site',
    ],
    [
      'plain http',
      'http://app.brinzel.com.br/relatorios/1',
      'http://app.brinzel.com.br is not the site',
    ],
    ['another scheme', 'javascript:alert(document.cookie)', 'null is not the site'],
    [
      'a site host not in the list',
      'https://outro.brinzel.com.br/relatorios/1?token=secret',
      'https://outro.brinzel.com.br is not a host of the app links',
    ],
    ['not an address', 'https://', 'null is not the site'],
    [
      "the sign-in's redeem address, with another app's code",
      'https://app.brinzel.com.br/auth/app/Redeem/?code=theirs&code_verifier=theirs',
      'https://app.brinzel.com.br is the sign-in redeem address',
    ],
  ])('refuses %s and prints its origin only', async (_name, url, printed) => {
    const { opened, opening, platform } = setup();
    opening.pageLoaded(START);
    opening.receive(url);
    await flush();
    expect(opened).toEqual([]);
    // A refused address can carry a token or a code, as two of the cases do, so the line holds the
    // origin and the reason but no path or query.
    expect(platform.printed).toEqual([`App link refused: ${printed}`]);
  });

  it('that started the app waits for the first site page, past empty and outside pages', async () => {
    const { opened, opening } = setup();
    opening.receive(REPORT);
    // None of the three is a site address, so pageLoaded returns before it sets loaded, and the
    // link stays in its slot.
    for (const page of [undefined, 'about:blank', 'https://accounts.google.com/signin']) {
      opening.pageLoaded(page);
    }
    await flush();
    expect(opened).toEqual([]);
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([REPORT]);
    // Opened once: later pages load nothing more.
    opening.pageLoaded(REPORT);
    await flush();
    expect(opened).toEqual([REPORT]);
  });

  it('two before the first page: only the last one opens', async () => {
    const { opened, opening } = setup();
    opening.receive('https://app.brinzel.com.br/relatorios/1');
    // There is one waiting slot, not a queue: this call overwrites the first address.
    opening.receive(REPORT);
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([REPORT]);
  });

  it('a refused link leaves the one waiting in place', async () => {
    const { opened, opening } = setup();
    opening.receive(REPORT);
    // The refusal returns before the slot is written, so REPORT is still there when the page
    // loads.
    opening.receive('https://evil.example/');
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([REPORT]);
  });

  it('while the page sends a download opens once the download has ended, the last link only', async () => {
    const { opened, opening, download } = setup();
    opening.pageLoaded(START);
    download.underWay = true;
    opening.receive('https://app.brinzel.com.br/relatorios/1');
    opening.receive(REPORT);
    await flush();
    expect(opened).toEqual([]);
    download.underWay = false;
    opening.downloadsEnded();
    await flush();
    expect(opened).toEqual([REPORT]);
    // The slot was emptied before the first opening, so a second end of downloads finds nothing to
    // open.
    opening.downloadsEnded();
    await flush();
    expect(opened).toEqual([REPORT]);
  });

  it('a download that ends before the first page keeps the link for that page', async () => {
    const { opened, opening } = setup();
    opening.receive(REPORT);
    // This runs the same step as a page load, but with no page loaded yet it returns without
    // emptying the slot.
    opening.downloadsEnded();
    await flush();
    expect(opened).toEqual([]);
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([REPORT]);
  });

  it('with the feature off (no hosts) refuses every site page', async () => {
    // With an empty list no host can match, so an address that passes the site check stops at the
    // host check.
    const { opened, opening, platform } = setup([]);
    opening.pageLoaded(START);
    opening.receive(REPORT);
    await flush();
    expect(opened).toEqual([]);
    expect(platform.printed).toEqual([
      'App link refused: https://app.brinzel.com.br is not a host of the app links',
    ]);
  });

  it('a web view that cannot open it prints the error instead of leaving it unhandled', async () => {
    const platform = createFakePlatform();
    const opening = createAppLinkOpening({
      siteDomain: 'brinzel.com.br',
      hosts: ['app.brinzel.com.br'],
      console: platform.console,
      downloadUnderWay: () => false,
      openInWebView: () => Promise.reject(new Error('web view gone')),
    });
    opening.pageLoaded(START);
    opening.receive(REPORT);
    await flush();
    expect(platform.printed).toEqual(['web view gone']);
  });
});
