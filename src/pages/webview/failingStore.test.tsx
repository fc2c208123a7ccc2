import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';

const LOGIN = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';
const START_FAILURE = 'Não foi possível abrir a página inicial.\nToque em TENTAR NOVAMENTE.';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const webviews = () => screen.queryAllByTestId('webview', { includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opens of the store from the `from`-th on (1 = the first) fail with `error`, or never answer. */
function breakOpensFrom(platform: FakePlatform, from: number, error: Error | 'never') {
  const real = platform.prefs.getInstance.getMockImplementation()!;
  let opens = 0;
  platform.prefs.getInstance.mockImplementation(() => {
    opens += 1;
    if (opens < from) return real();
    return error === 'never' ? new Promise(() => undefined) : Promise.reject(error);
  });
  return () => platform.prefs.getInstance.mockImplementation(real);
}

describe('a preferences store that fails', () => {
  it('whose "url" write fails on a first start still loads the composed address, once', async () => {
    const platform = createFakePlatform({ os: 'android' });
    platform.pushFake.deviceState = { playerId: 'p-1', pushToken: 't-1' };
    platform.prefs.failWrite = () => new Error('No space left on device');
    renderApp(platform);
    await advance(5000);
    await advance(0);
    expect(webviews()).toHaveLength(1);
    expect(webviews()[0]!.props.source).toEqual({ uri: `${LOGIN}&playerId=p-1&pushToken=t-1` });
    expect(platform.prefs.values.has('url')).toBe(false);
    expect(screen.queryByText(/Feche o aplicativo/)).toBeNull();
  });

  it('that cannot be opened when the web view is created shows a screen whose retry loads the page', async () => {
    // Nothing handed over: the push client failed before an address was composed.
    const platform = createFakePlatform({ os: 'android', prefs: { url: LOGIN } });
    platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('push down') };
    const repair = breakOpensFrom(platform, 2, new Error('storage gone'));
    renderApp(platform);
    await advance(5000);
    await advance(0);
    expect(screen.getByText(START_FAILURE)).toBeTruthy();
    expect(screen.queryByText('Carregando a página, aguarde...')).toBeNull();
    expect(webviews()[0]!.props.source).toBeUndefined();
    expect(platform.printed).toContain('storage gone');

    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await advance(0);
    // Still failing: the screen is back, nothing stacked.
    expect(screen.getByText(START_FAILURE)).toBeTruthy();
    repair();
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await advance(0);
    expect(screen.queryByText(START_FAILURE)).toBeNull();
    expect(webviews()).toHaveLength(1);
    expect(webviews()[0]!.props.source).toEqual({ uri: LOGIN });
  });

  it('whose opening never answers: start-up goes on after the push and store limits, and the page loads', async () => {
    const platform = createFakePlatform({ os: 'android' });
    breakOpensFrom(platform, 1, 'never');
    renderApp(platform);
    // 5 s start wait, 10 s push limit, 5 s store limit in its fallback.
    await advance(5000 + 10_000 + 4999);
    expect(webviews()).toHaveLength(0);
    await advance(1);
    expect(webviews()).toHaveLength(1);
    // The screen's own opening of the store is bounded too; it goes on with the address handed over.
    await advance(4999);
    expect(webviews()[0]!.props.source).toBeUndefined();
    expect(screen.getByText('Carregando a página, aguarde...')).toBeTruthy();
    await advance(1);
    expect(webviews()[0]!.props.source).toEqual({ uri: LOGIN });
    expect(platform.printed).toContain('The preferences store did not open in 5 s');
  });
});
