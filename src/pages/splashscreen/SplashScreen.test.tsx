import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';

import { OFFLINE_MESSAGE } from './OfflineDialog';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    expect(await screen.findByTestId('webview')).toBeTruthy();
    expect(screen.queryByTestId('home-frame')).toBeNull();
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  });

  it('a failing push registration still reaches the web page', async () => {
    const platform = createFakePlatform({ prefs: { url: 'https://app.brinzel.com.br/login' } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('push down') };
    renderApp(platform);
    await advance(5000);
    expect(await screen.findByTestId('webview')).toBeTruthy();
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
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(OFFLINE_MESSAGE.split('\r\n')).toEqual([
      'Parece que não há internet!',
      'Verifique sua conexão e clique em TENTAR NOVAMENTE.',
    ]);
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
    expect(await screen.findByTestId('webview')).toBeTruthy();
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

  it('dismissing the dialog closes it and runs nothing; the loading screen stays', async () => {
    const platform = start('none');
    await advance(5000);
    const dialog = screen.getByText(OFFLINE_MESSAGE);
    expect(dialog).toBeTruthy();
    // Paper's dialog closes through onDismiss for a tap outside and for the back button.
    const { Dialog } = jest.requireActual('react-native-paper');
    const dialogs = screen.UNSAFE_getAllByType(Dialog);
    act(() => dialogs[0]!.props.onDismiss());
    await advance(60_000);
    expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
    expect(checks(platform)).toBe(1);
    expect(platform.exit.exitProcess).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash-progress')).toBeTruthy();
  });
});
