import { type WebViewController } from '../bridge/controller';

import { navigationScript, openInPage } from './openInPage';

function controller(
  evaluate: WebViewController['evaluateJavascript'],
  shown: string | null = 'https://app.brinzel.com.br/home',
): WebViewController {
  return {
    loadUrl: jest.fn(),
    evaluateJavascript: jest.fn(evaluate),
    addJavaScriptHandler: jest.fn(),
    getUrl: async () => shown,
    canGoBack: async () => false,
    goBack: jest.fn(),
  };
}

describe('openInPage', () => {
  it.each([
    ['quotes and a closing bracket', 'https://app.brinzel.com.br/a");alert(1);("'],
    ['a backslash', 'https://app.brinzel.com.br/a\\");alert(1);//'],
    ['line separators', 'https://app.brinzel.com.br/a\u2028alert(1)\u2029'],
  ])('hands an address with %s to the page as one string', (_case, url) => {
    const assigned: string[] = [];
    const location = { assign: (to: string) => void assigned.push(to) };
    // The script run as the page would, with nothing else in reach.
    new Function('window', navigationScript(url))({ location });
    expect(assigned).toEqual([url]);
    expect(navigationScript(url)).not.toMatch(/[\u2028\u2029]/);
  });

  it('navigates through the page, and loads the address when there is no page yet', async () => {
    const shown = controller(async () => undefined);
    await openInPage(shown, 'https://app.brinzel.com.br/x', 'brinzel.com.br');
    expect(shown.evaluateJavascript).toHaveBeenCalledWith(
      navigationScript('https://app.brinzel.com.br/x'),
    );
    expect(shown.loadUrl).not.toHaveBeenCalled();
    const none = controller(async () => {
      throw new Error('The web view is gone');
    });
    await openInPage(none, 'https://app.brinzel.com.br/x', 'brinzel.com.br');
    expect(none.loadUrl).toHaveBeenCalledWith('https://app.brinzel.com.br/x');
  });

  it.each([
    ['no page yet', null],
    ['a page of another site', 'https://other.example/form'],
    ['a look-alike host', 'https://brinzel.com.br.evil.example/'],
    ['about:blank', 'about:blank'],
  ])('never hands the address to %s: loads it as the source', async (_case, shown) => {
    const page = controller(async () => undefined, shown);
    await openInPage(page, 'https://app.brinzel.com.br/x?next=1', 'brinzel.com.br');
    expect(page.evaluateJavascript).not.toHaveBeenCalled();
    expect(page.loadUrl).toHaveBeenCalledWith('https://app.brinzel.com.br/x?next=1');
  });
});
