import { act, screen } from '@testing-library/react-native';

import { fakeNavigationDeps } from '../../../../test/navigationDeps';
import { advance, openWebviewScreen, START, webview } from '../../../../test/webviewScreen';
import { type OperatingSystem } from '../../../platform/os';
import { ChooseMap } from '../../../services/choose_map/ChooseMap';

import { handleNavigation } from './navigationPolicy';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openWebview(os: OperatingSystem = 'android') {
  const platform = await openWebviewScreen({ os });
  act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
  return platform;
}

const navigate = (url: string) =>
  act(() => {
    webview().props.onShouldStartLoadWithRequest({
      url,
      isTopFrame: true,
      navigationType: 'click',
    });
  });

describe('a tap that opens nothing', () => {
  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s: an outside address no app opens shows a short notice, which goes by itself',
    async (os) => {
      const platform = await openWebview(os);
      jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('No Activity found'));
      navigate('tel:+5511999999999');
      await advance(0);
      expect(
        screen.getByText('Nenhum aplicativo do celular abre este endereço.'),
      ).toBeOnTheScreen();
      expect(platform.printed).toContain('Could not launch tel:');
      await advance(6000);
      expect(screen.queryByText('Nenhum aplicativo do celular abre este endereço.')).toBeNull();
    },
  );

  it('a location link the app cannot read shows a notice', async () => {
    await openWebview();
    navigate('geo:norte,sul');
    await advance(0);
    expect(screen.getByText('Não foi possível ler a localização deste link.')).toBeOnTheScreen();
  });

  it('an outside address that opens shows nothing', async () => {
    await openWebview();
    navigate('mailto:contato@brinzel.com.br');
    await advance(0);
    expect(screen.queryByText(/Nenhum aplicativo|Não foi possível/)).toBeNull();
  });

  it('a map app that fails to start shows a notice, and the failure still reaches the chooser', async () => {
    const platform = await openWebview('ios');
    // The chooser's sheet needs native animation; its tap callback is taken as the screen gives it.
    const open = jest.spyOn(ChooseMap, 'openMapsSheet').mockResolvedValue(undefined);
    jest.mocked(platform.mapLauncher.showDirections).mockRejectedValue(new Error('not started'));
    navigate('geo:0,0?q=-23.5,-46.6');
    await advance(0);
    const onTap = open.mock.calls[0]![1];
    let failed: unknown = null;
    await act(async () => {
      try {
        await onTap({ name: 'Waze', mapType: 'waze', icon: 'waze.svg' });
      } catch (error) {
        failed = error;
      }
    });
    expect(platform.mapLauncher.showDirections).toHaveBeenCalledTimes(1);
    expect((failed as Error | null)?.message).toBe('not started');
    expect(screen.getByText('Não foi possível abrir o aplicativo de mapas.')).toBeOnTheScreen();
  });
});

describe('the navigation policy tells', () => {
  it.each([
    ['an address nothing opens', 'sms:123', 'noApp'],
    ['a location link it cannot read', 'geo:', 'location'],
  ])('about %s', async (_name, url, failure) => {
    const { platform, deps, tellTapFailed } = fakeNavigationDeps('android');
    jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('no app'));
    expect(handleNavigation(url, deps)).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(tellTapFailed.mock.calls).toEqual([[failure]]);
  });
});
