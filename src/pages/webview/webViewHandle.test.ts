/*
 * Drives a web view handle over a fake view and checks both ends of its life: the controller's
 * answers before the first navigation report, after a report, and once the view has gone. The
 * tests play the screen's part, calling attach and then navigationChanged, while two arrays
 * collect what the handle prints and what it asks to have loaded. No real web view is needed, as
 * the handle calls only injectJavaScript and goBack on it.
 */
import { _canGoBack } from './canGoBack';
import { createWebViewHandle } from './webViewHandle';

/**
 * Attaches nothing, so each test decides when, or whether, the view exists.
 */
function setup() {
  const printed: string[] = [];
  const loaded: string[] = [];
  const handle = createWebViewHandle({
    console: { print: (line) => void printed.push(line) },
    load: (url) => void loaded.push(url),
  });
  const view = { injectJavaScript: jest.fn(), goBack: jest.fn() };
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
    // An empty address is kept as null, so getUrl has one answer for "no page".
    handle.navigationChanged('', false);
    await expect(handle.controller.canGoBack()).resolves.toBe(false);
    await expect(handle.controller.getUrl()).resolves.toBeNull();
  });

  it('runs a script in the page, ending it in a value the native side can read', async () => {
    const { handle, view, printed } = setup();
    handle.attach(view);
    await handle.controller.evaluateJavascript('run()');
    expect(view.injectJavaScript).toHaveBeenCalledWith('run()\ntrue;');
    handle.controller.goBack();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(printed).toEqual([]);
  });

  it('loads through the screen, which owns the source', () => {
    const { handle, loaded } = setup();
    // No view is attached here: loading goes to the load callback and needs none.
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
      // Detaching also drops the reported state, so the true given for /b one step earlier must
      // read false below.
      handle.attach(null);
    }
    handle.bridge.register('h', () => 'x');
    await expect(handle.controller.evaluateJavascript('run()')).resolves.toBeUndefined();
    await expect(handle.bridge.handleCall({ id: 1, name: 'h', args: [] })).resolves.toBeUndefined();
    expect(() => handle.controller.goBack()).not.toThrow();
    await expect(handle.controller.canGoBack()).resolves.toBe(false);
    await expect(_canGoBack(handle.controller)).resolves.toBeNull();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(view.goBack).not.toHaveBeenCalled();
    // Only evaluateJavascript prints; the bridge's answer and goBack pass over the missing view in
    // silence.
    expect(printed).toEqual(['Script not run: the web view is gone']);
  });
});
