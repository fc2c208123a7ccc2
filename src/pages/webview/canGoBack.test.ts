import { type WebViewController } from './bridge/controller';
import { _canGoBack } from './canGoBack';

function controllerAt(url: string | null, canGoBack: boolean) {
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: jest.fn(),
    evaluateJavascript: jest.fn(async () => undefined),
    addJavaScriptHandler: jest.fn(),
    getUrl: jest.fn(async () => {
      calls.push('getUrl');
      return url;
    }),
    canGoBack: jest.fn(async () => {
      calls.push('canGoBack');
      return canGoBack;
    }),
    goBack: jest.fn(() => void calls.push('goBack')),
  };
  return { controller, calls };
}

describe('_canGoBack', () => {
  it.each([
    ['no history', 'https://app.example.com/home', false, null, false],
    ['no history on a login page', 'https://app.example.com/login?x=1', false, null, false],
    ['history on an ordinary page', 'https://app.example.com/pedidos/12', true, false, true],
    [
      'history on a login path',
      'https://app.example.com/login?plataforma=android',
      true,
      true,
      false,
    ],
    ['history, "login" in the query', 'https://app.example.com/a?next=login', true, true, false],
    ['history, "login" in the host', 'https://login.example.com/a', true, true, false],
    ['history, "Login" in another case', 'https://app.example.com/Login', true, false, true],
    ['history, no address yet', null, true, false, true],
  ])('%s', async (_case, url, canGoBack, answer, wentBack) => {
    const { controller } = controllerAt(url, canGoBack);
    await expect(_canGoBack(controller)).resolves.toBe(answer);
    expect(controller.goBack).toHaveBeenCalledTimes(wentBack ? 1 : 0);
  });

  it('asks for the address, then for the history, before going back', async () => {
    const { controller, calls } = controllerAt('https://app.example.com/a', true);
    await _canGoBack(controller);
    expect(calls).toEqual(['getUrl', 'canGoBack', 'goBack']);
  });

  it('does not wait for going back to finish', async () => {
    const { controller } = controllerAt('https://app.example.com/a', true);
    // A go-back that never settles would hang an awaiting callback.
    (controller.goBack as jest.Mock).mockImplementation(() => new Promise(() => undefined));
    await expect(_canGoBack(controller)).resolves.toBe(false);
  });

  it('answers "cannot go back" before the web view exists', async () => {
    await expect(_canGoBack(null)).resolves.toBeNull();
  });

  it('passes on a failing web view', async () => {
    const { controller } = controllerAt('https://app.example.com/a', true);
    (controller.canGoBack as jest.Mock).mockRejectedValue(new Error('view gone'));
    await expect(_canGoBack(controller)).rejects.toThrow('view gone');
    expect(controller.goBack).not.toHaveBeenCalled();
  });
});
