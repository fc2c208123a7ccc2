import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackHandler } from '../../../test/fakeBackHandler';
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';

// What the user reads, word for word: an emptied or changed text on screen must fail here.
const OFFLINE_MESSAGE =
  'Parece que não há internet!\r\nVerifique sua conexão e clique em TENTAR NOVAMENTE.';
const LOADING_TEXT = 'Carregando, aguarde...';
const RETURN_TO_APP_TEXT = 'Saia do aplicativo e volte a ele para tentar novamente.';

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function start(connection: 'none' | 'wifi' = 'wifi') {
  const platform = createFakePlatform({ prefs: { url: 'https://app.brinzel.com.br/login' } });
  platform.setConnection(connection);
  renderApp(platform);
  return platform;
}

const checks = (p: FakePlatform) => (p.connectivity.check as jest.Mock).mock.calls.length;
const permissionRequests = (p: FakePlatform) =>
  (p.permissions.request as jest.Mock).mock.calls.length;

const everywhere = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up screen', () => {
  it('shows the loading text outlined by four shadows over the stretched background', () => {
    start();
    // The four shadow copies are hidden from accessibility: the text is read once.
    expect(screen.getAllByText('Carregando, aguarde...')).toHaveLength(1);
    const shadows = screen.getAllByTestId('outline-shadow', { includeHiddenElements: true });
    expect(shadows.map((s) => s.props.style.at(-1).transform)).toEqual([
      [{ translateX: -1.5 }, { translateY: -1.5 }],
      [{ translateX: 1.5 }, { translateY: -1.5 }],
      [{ translateX: 1.5 }, { translateY: 1.5 }],
      [{ translateX: -1.5 }, { translateY: 1.5 }],
    ]);
    expect(screen.getByTestId('splash-background').props.resizeMode).toBe('stretch');
    expect(screen.getByTestId('home-frame')).toHaveStyle({ backgroundColor: '#222222' });
  });

  it('turns the wake lock and the portrait lock on at once', () => {
    const platform = start();
    expect(platform.screen.keepAwake).toHaveBeenCalledTimes(1);
    expect(platform.screen.lockPortraitUp).toHaveBeenCalledTimes(1);
  });

  it('online: after 5 s registers for push and replaces the stack with the web page', async () => {
    const platform = start('wifi');
    await advance(4999);
    expect(checks(platform)).toBe(0);
    await advance(1);
    expect(checks(platform)).toBe(1);
    expect(platform.permissions.request).toHaveBeenCalledWith([
      'location',
      'notifications',
      'bluetooth',
      'storage',
    ]);
    expect(platform.pushFake.setAppId).toHaveBeenCalled();
    expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
    // Replaced, not covered: a page left below would stay in the tree, hidden.
    expect(screen.queryAllByTestId('home-frame', everywhere)).toHaveLength(0);
    expect(screen.queryAllByText('Carregando, aguarde...', everywhere)).toHaveLength(0);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  it('opens the web page only once push registration has finished', async () => {
    const platform = start('wifi');
    let finish: () => void = () => undefined;
    platform.pushFake.getDeviceState.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(null))),
    );
    await advance(5000);
    expect(platform.pushFake.getDeviceState).toHaveBeenCalledTimes(1);
    // Just inside the time limit.
    await advance(9_999);
    expect(screen.queryAllByTestId('webview', everywhere)).toHaveLength(0);
    expect(platform.prefs.writes).toEqual([]);
    await act(async () => finish());
    expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
    expect(platform.prefs.writes.map(([key]) => key)).toEqual(['url']);
  });

  it.each([
    ['setAppId', 'the application id'],
    ['prompt', "iOS's permission prompt"],
    ['getDeviceState', 'the device state'],
  ])(
    'a push client that never answers (%s: %s): after 10 s the web page opens at the address from what the store holds',
    async (step) => {
      const platform = createFakePlatform({ os: 'ios', prefs: { idsAutoPush: 'p-1' } });
      platform.pushFake.hang = step;
      renderApp(platform);
      await advance(5000);
      await advance(9_999);
      expect(screen.queryAllByTestId('webview', everywhere)).toHaveLength(0);
      expect(platform.prefs.values.get('url')).toBeUndefined();
      await advance(1);
      expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
      expect(platform.prefs.values.get('url')).toBe(
        'https://app.brinzel.com.br/login?plataforma=ios&empresa=brinzel&playerId=p-1',
      );
      expect(platform.printed).toContain(
        'Push registration did not finish in 10 s: the stored identifiers are used',
      );
    },
  );

  it('past the time limit a late answer still updates the store, through the observer too', async () => {
    const platform = createFakePlatform();
    platform.pushFake.hang = 'getDeviceState';
    renderApp(platform);
    await advance(15_000);
    expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
    expect(platform.prefs.writes.map(([key]) => key)).toEqual(['url']);

    await act(async () =>
      platform.pushFake.observer!({ current: { playerId: 'p-9', pushToken: 't-9' } }),
    );
    expect(platform.prefs.values.get('idsAutoPush')).toBe('p-9');
    expect(platform.prefs.values.get('pushToken')).toBe('t-9');

    platform.pushFake.deviceState = { playerId: 'p-10', pushToken: 't-10' };
    await act(async () => platform.pushFake.answerLate());
    expect(platform.prefs.values.get('idsAutoPush')).toBe('p-10');
    expect(platform.prefs.values.get('pushToken')).toBe('t-10');
  });

  it('a failing push registration still reaches the web page', async () => {
    const platform = createFakePlatform({ prefs: { url: 'https://app.brinzel.com.br/login' } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('push down') };
    renderApp(platform);
    await advance(5000);
    expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
    expect(platform.printed.slice(0, 2)).toEqual(['Erro ao iniciar OneSignal', 'push down']);
  });

  it('offline: the permissions are asked before the dialog appears', async () => {
    const platform = start('none');
    let answer: () => void = () => undefined;
    (platform.permissions.request as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    await advance(5000);
    expect(permissionRequests(platform)).toBe(1);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    await act(async () => answer());
    expect(screen.getByText('ERRO')).toBeTruthy();
    // Text matching folds the line break into a space: the two lines are checked as drawn.
    expect(screen.getByText(OFFLINE_MESSAGE).props.children).toBe(OFFLINE_MESSAGE);
    expect(platform.pushFake.calls).toEqual([]);
  });

  it('retry closes the dialog and runs again: offline again, then online', async () => {
    const platform = start('none');
    await advance(5000);
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await advance(1000); // the dialog's closing animation
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(permissionRequests(platform)).toBe(1);
    await advance(4000);
    expect(permissionRequests(platform)).toBe(2);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();

    platform.setConnection('mobile');
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await advance(5000);
    expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  it('cancel closes the dialog and exits with status 0 after 500 ms', async () => {
    const platform = start('none');
    await advance(5000);
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(499);
    expect(platform.exit.exitProcess).not.toHaveBeenCalled();
    await advance(1);
    expect(platform.exit.exitProcess).toHaveBeenCalledWith(0);
    await advance(1000);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(checks(platform)).toBe(1);
  });
});

describe('offline dialog', () => {
  async function offline(options: { exitEnds?: boolean } = {}) {
    const backHandler = installFakeBackHandler();
    const platform = start('none');
    platform.setExitEnds(options.exitEnds ?? true);
    await advance(5000);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    return { platform, backHandler };
  }

  it('stays after a tap outside it, and nothing runs', async () => {
    const { platform } = await offline();
    // A touch target only: readers never stop on it.
    fireEvent.press(screen.getByTestId('offline-dialog-backdrop', { includeHiddenElements: true }));
    await advance(60_000);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(platform.exit.exitProcess).not.toHaveBeenCalled();
    expect(checks(platform)).toBe(1);
  });

  it('takes the back button as CANCELAR: closes and ends the app 500 ms later', async () => {
    const { platform, backHandler } = await offline();
    act(() => backHandler.press());
    expect(backHandler.unhandledPresses).toBe(0);
    await advance(499);
    expect(platform.exit.exitProcess).not.toHaveBeenCalled();
    await advance(1);
    expect(platform.exit.exitProcess).toHaveBeenCalledWith(0);
    await advance(1000);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(checks(platform)).toBe(1);
  });

  it('an app that ends waits for no return to the foreground', async () => {
    const { platform } = await offline({ exitEnds: true });
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(500);
    expect(platform.exit.exitProcess).toHaveBeenCalledWith(0);
    expect(platform.foregroundListenerCount()).toBe(0);
  });

  it('an app that cannot end starts again at the next return to the foreground', async () => {
    const { platform } = await offline({ exitEnds: false });
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(500);
    expect(platform.exit.exitProcess).toHaveBeenCalledWith(0);
    await advance(60_000);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(checks(platform)).toBe(1);

    platform.setConnection('wifi');
    act(() => platform.returnToForeground());
    await advance(4999);
    expect(checks(platform)).toBe(1);
    await advance(1);
    expect(checks(platform)).toBe(2);
    expect(permissionRequests(platform)).toBe(2);
    expect(await screen.findByTestId('webview', { includeHiddenElements: true })).toBeTruthy();
    expect(platform.foregroundListenerCount()).toBe(0);
  });

  it('starts again only once per cancel, and offline again shows the dialog', async () => {
    const { platform } = await offline({ exitEnds: false });
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(500);
    act(() => platform.returnToForeground());
    act(() => platform.returnToForeground());
    await advance(5000);
    expect(checks(platform)).toBe(2);
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    await advance(60_000);
    expect(checks(platform)).toBe(2);
  });

  it('stops waiting for the foreground when the start-up screen goes away', async () => {
    const { platform } = await offline({ exitEnds: false });
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(500);
    expect(platform.foregroundListenerCount()).toBe(1);
    screen.unmount();
    expect(platform.foregroundListenerCount()).toBe(0);
  });

  it('an app that cannot end stops its bar and says to come back; coming back runs again as before', async () => {
    const { platform } = await offline({ exitEnds: false });
    fireEvent.press(screen.getByText('CANCELAR'));
    // Until the app has been asked to end, it still looks as it did.
    expect(screen.queryAllByText(LOADING_TEXT, everywhere).length).toBeGreaterThan(0);
    await advance(500);
    expect(screen.queryAllByText(RETURN_TO_APP_TEXT, everywhere).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(LOADING_TEXT, everywhere)).toHaveLength(0);
    expect(screen.queryByTestId('splash-progress')).toBeNull();

    act(() => platform.returnToForeground());
    expect(screen.queryAllByText(LOADING_TEXT, everywhere).length).toBeGreaterThan(0);
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
    expect(screen.queryAllByText(RETURN_TO_APP_TEXT, everywhere)).toHaveLength(0);
    await advance(5000);
    expect(checks(platform)).toBe(2);
  });

  it('an app that ends keeps its loading text to the end', async () => {
    await offline({ exitEnds: true });
    fireEvent.press(screen.getByText('CANCELAR'));
    await advance(500);
    expect(screen.queryAllByText(LOADING_TEXT, everywhere).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(RETURN_TO_APP_TEXT, everywhere)).toHaveLength(0);
  });
});
