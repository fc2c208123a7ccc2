import { type ConnectionKind } from '../../platform/connectivity';

import { _exitApp, _startApp, type StartSequenceDeps } from './startApp';

function deps(connection: ConnectionKind | Error) {
  const log: string[] = [];
  const d: StartSequenceDeps = {
    wait: async (ms) => void log.push(`wait ${ms}`),
    connectivity: {
      check: async () => {
        log.push('connectivity');
        if (connection instanceof Error) throw connection;
        return connection;
      },
    },
    permissions: { request: async (p) => void log.push(`permissions ${p.join(',')}`) },
    lifecycle: { onReturnToForeground: () => () => undefined },
    console: { print: (line) => void log.push(`print ${line}`) },
    showOfflineDialog: () => void log.push('offline dialog'),
    registerPush: async () => {
      log.push('push');
      return null;
    },
    openWebview: (startUrl) => void log.push(startUrl ? `webview ${startUrl}` : 'webview'),
  };
  return { d, log };
}

const PERMISSIONS = 'permissions location,notifications,bluetooth,storage';

describe('_startApp', () => {
  it('offline: waits, checks, asks for the four permissions, then shows the dialog', async () => {
    const { d, log } = deps('none');
    await _startApp(d);
    expect(log).toEqual(['wait 5000', 'connectivity', PERMISSIONS, 'offline dialog']);
  });

  it.each<ConnectionKind>(['wifi', 'mobile', 'ethernet', 'vpn', 'bluetooth', 'other'])(
    '%s counts as online: push registration, then the web page',
    async (kind) => {
      const { d, log } = deps(kind);
      await _startApp(d);
      expect(log).toEqual(['wait 5000', 'connectivity', PERMISSIONS, 'push', 'webview']);
    },
  );

  it('opens the web page only after push registration has finished', async () => {
    const { d, log } = deps('wifi');
    let finish: (startUrl: string | null) => void = () => undefined;
    d.registerPush = () => {
      log.push('push started');
      return new Promise<string | null>((resolve) => (finish = resolve));
    };
    const run = _startApp(d);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(log.slice(-2)).toEqual([PERMISSIONS, 'push started']);
    finish('https://app.brinzel.com.br/login?plataforma=android');
    await run;
    // The composed address goes with the screen, whether or not the store took it.
    expect(log.slice(-2)).toEqual([
      'push started',
      'webview https://app.brinzel.com.br/login?plataforma=android',
    ]);
  });

  it('a failed connectivity query is printed and the start goes on as online', async () => {
    const { d, log } = deps(new Error('no network service'));
    await _startApp(d);
    expect(log).toEqual([
      'wait 5000',
      'connectivity',
      'print no network service',
      PERMISSIONS,
      'push',
      'webview',
    ]);
  });

  it('a failed permission request does not stop the start', async () => {
    const { d, log } = deps('wifi');
    d.permissions.request = async () => {
      throw new Error('activity gone');
    };
    await _startApp(d);
    expect(log).toEqual(['wait 5000', 'connectivity', 'print activity gone', 'push', 'webview']);
  });
});

describe('_exitApp', () => {
  it.each([
    ['ends', true],
    ['cannot end', false],
  ])('asks for status 0 only after 500 ms, and tells whether the app %s', async (_case, ends) => {
    jest.useFakeTimers();
    const exitProcess = jest.fn(async () => ends);
    const done = _exitApp({ wait: (ms) => new Promise((r) => setTimeout(r, ms)), exitProcess });
    await jest.advanceTimersByTimeAsync(499);
    expect(exitProcess).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(ends);
    expect(exitProcess).toHaveBeenCalledWith(0);
    jest.useRealTimers();
  });
});
