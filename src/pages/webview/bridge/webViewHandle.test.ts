import { _canGoBack } from '../canGoBack';

import { createWebViewHandle } from './webViewHandle';

function setup() {
  const printed: string[] = [];
  const loaded: string[] = [];
  const handle = createWebViewHandle({
    console: { print: (line) => void printed.push(line) },
    siteDomain: 'brinzel.com.br',
    load: (url) => void loaded.push(url),
  });
  const view = {
    injectSitePageScript: jest.fn(),
    registerDownloadPart: jest.fn(),
    forgetDownloadPart: jest.fn(),
    goBack: jest.fn(),
  };
  return { handle, view, printed, loaded };
}

describe('the web view handle', () => {
  it('before the first navigation report has no page and nothing to go back to', async () => {
    const { handle, view } = setup();
    handle.attach(view);
    await expect(handle.controller.canGoBack()).resolves.toBe(false);
    await expect(handle.controller.getUrl()).resolves.toBeNull();
    // So the back button shows the exit message instead of going back.
    await expect(_canGoBack(handle.controller)).resolves.toBeNull();
    expect(view.goBack).not.toHaveBeenCalled();
  });

  it('answers with the last navigation state the view reported', async () => {
    const { handle, view } = setup();
    handle.attach(view);
    handle.navigationChanged('https://app.brinzel.com.br/a', true);
    await expect(handle.controller.canGoBack()).resolves.toBe(true);
    await expect(handle.controller.getUrl()).resolves.toBe('https://app.brinzel.com.br/a');
    handle.navigationChanged('', false);
    await expect(handle.controller.canGoBack()).resolves.toBe(false);
    await expect(handle.controller.getUrl()).resolves.toBeNull();
  });

  it("sends a download's part through the view's own commands, never as a script", async () => {
    const { handle, view } = setup();
    handle.controller.downloadParts?.register('d', '/files/.a.pdf.part', 5);
    expect(view.registerDownloadPart).not.toHaveBeenCalled();
    handle.attach(view);
    handle.controller.downloadParts?.register('d', '/files/.a.pdf.part', 5);
    handle.controller.downloadParts?.forget('d');
    expect(view.registerDownloadPart.mock.calls).toEqual([['d', '/files/.a.pdf.part', 5]]);
    expect(view.forgetDownloadPart.mock.calls).toEqual([['d']]);
    // A script with any text is run only as a site page's script.
    await handle.controller.evaluateJavascript('/*brinzel-download-part*/{"forget":"d"}');
    expect(view.forgetDownloadPart).toHaveBeenCalledTimes(1);
    expect(view.injectSitePageScript).toHaveBeenCalledTimes(1);
  });

  it('runs a script in the page, ending it in a value the native side can read', async () => {
    const { handle, view, printed } = setup();
    handle.attach(view);
    await handle.controller.evaluateJavascript('run()');
    const script = view.injectSitePageScript.mock.calls[0][0] as string;
    expect(script).toContain('run()');
    expect(script.trimEnd().endsWith('true;')).toBe(true);
    handle.controller.goBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(printed).toEqual([]);
  });

  /** Runs what the handle injected as a page at `href` would, with its own `brinzelBridge`. */
  function runIn(href: string, script: string) {
    const place = new URL(href);
    const seen: unknown[][] = [];
    const page = {
      location: {
        protocol: place.protocol,
        hostname: place.hostname,
        assign: (to: string) => void seen.push(['assign', to]),
      },
      brinzelBridge: { _resolve: (...args: unknown[]) => void seen.push(['resolve', ...args]) },
    };
    new Function('window', script)(page);
    return seen;
  }

  it.each([
    ['a site page', 'https://app.brinzel.com.br/a', true],
    ['the domain over http', 'http://brinzel.com.br/', true],
    ['a page of another site', 'https://other.example/phish', false],
    ['a look-alike host', 'https://evilbrinzel.com.br/', false],
    ['a page naming the site in its query', 'https://other.example/?brinzel.com.br', false],
    ['a data: document', 'data:text/html,x', false],
  ])('runs scripts and answers only in a site page: %s', async (_case, href, runs) => {
    const { handle, view } = setup();
    handle.attach(view);
    handle.bridge.register('h', () => 'brinzel://signin?code=1');
    await handle.controller.evaluateJavascript(
      "window.location.assign('https://app.brinzel.com.br/next')",
    );
    await handle.bridge.handleCall({ id: `${'a'.repeat(32)}:1`, name: 'h', args: [] });
    const seen = view.injectSitePageScript.mock.calls.flatMap(([script]) =>
      runIn(href, script as string),
    );
    expect(seen).toEqual(
      runs
        ? [
            ['assign', 'https://app.brinzel.com.br/next'],
            ['resolve', `${'a'.repeat(32)}:1`, 'brinzel://signin?code=1'],
          ]
        : [],
    );
  });

  it.each([
    ['another route of the site', 'https://app.brinzel.com.br/pedidos/7', true],
    ['a page of another site', 'https://other.example/', false],
  ])(
    'a call whose page moved to %s (%s) while it ran is answered: %s',
    async (_case, next, answered) => {
      const { handle, view, printed } = setup();
      handle.attach(view);
      handle.navigationChanged('https://app.brinzel.com.br/painel', false);
      let answer: (value: unknown) => void = () => undefined;
      handle.bridge.register('h', () => new Promise((resolve) => (answer = resolve)));
      const call = handle.bridge.handleCall({ id: `${'b'.repeat(32)}:4`, name: 'h', args: [] });
      await Promise.resolve();
      handle.navigationChanged(next, true);
      answer(true);
      await call;
      const seen = view.injectSitePageScript.mock.calls.flatMap(([script]) =>
        runIn('https://app.brinzel.com.br/pedidos/7', script as string),
      );
      expect(seen).toEqual(answered ? [['resolve', `${'b'.repeat(32)}:4`, true]] : []);
      expect(printed).toEqual(
        answered ? [] : ['Bridge answer dropped: the page that called "h" has gone'],
      );
    },
  );

  it('loads through the screen, which owns the source', () => {
    const { handle, loaded } = setup();
    handle.controller.loadUrl('https://app.brinzel.com.br/login');
    expect(loaded).toEqual(['https://app.brinzel.com.br/login']);
  });

  it.each([
    ['before the view exists', false],
    ['after the view has gone', true],
  ])('%s does nothing when asked to inject, answer or go back', async (_case, hadView) => {
    const { handle, view, printed } = setup();
    if (hadView) {
      handle.attach(view);
      handle.navigationChanged('https://app.brinzel.com.br/b', true);
      handle.attach(null);
    }
    handle.bridge.register('h', () => 'x');
    await expect(handle.controller.evaluateJavascript('run()')).resolves.toBeUndefined();
    await expect(
      handle.bridge.handleCall({ id: `${'a'.repeat(32)}:1`, name: 'h', args: [] }),
    ).resolves.toBeUndefined();
    expect(() => handle.controller.goBack()).not.toThrow();
    await expect(handle.controller.canGoBack()).resolves.toBe(false);
    await expect(_canGoBack(handle.controller)).resolves.toBeNull();
    expect(view.injectSitePageScript).not.toHaveBeenCalled();
    expect(view.goBack).not.toHaveBeenCalled();
    expect(printed).toEqual(['Script not run: the web view is gone']);
  });
});
