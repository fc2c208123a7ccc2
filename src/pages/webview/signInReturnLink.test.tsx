import { act } from '@testing-library/react-native';
import WebView from 'react-native-webview';

import { type FakePlatform } from '../../../test/fakePlatform';
import { advance, openWebviewScreen, START, webview } from '../../../test/webviewScreen';

// A build whose sign-in comes back at an https address of the app links.
jest.mock('../../config/settings', () => ({
  settings: {
    ...jest.requireActual('../../config/buildSettings').DEFAULT_BUILD_SETTINGS,
    signInCallbackHost: 'app.brinzel.com.br',
  },
}));

const instances = (WebView as unknown as { instances: { injectJavaScript: jest.Mock }[] })
  .instances;
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x';
const RETURN = 'https://app.brinzel.com.br/auth/app/callback';
const REDEEM = 'https://app.brinzel.com.br/auth/app/redeem';
/** The web view asks the app about a navigation; the answer may open the sign-in's session. */
const decide = (request: { url: string; isTopFrame?: boolean }) => {
  let load: unknown;
  act(() => {
    load = webview().props.onShouldStartLoadWithRequest(request);
  });
  return load;
};
const injected = () =>
  instances[0]!.injectJavaScript.mock.calls.map(([script]) => script as string);
/** The app's own POST of the redeem, as the web view's source (none, or the one). */
const redeems = () => {
  const source = webview().props.source as { uri: string; method?: string; body?: string };
  const posted =
    source?.method === 'POST' &&
    source.uri.startsWith(`${REDEEM}#`) &&
    new URLSearchParams(source.body).get('code') === 'one-time';
  return posted ? [source] : [];
};
/** The site's return for the sign-in the session was opened with. */
const returnOf = (platform: FakePlatform) =>
  `${RETURN}?code=one-time&state=${new URL(platform.authFake.opened[0]!.url).searchParams.get('state')}`;

beforeEach(() => {
  jest.useFakeTimers();
  instances.length = 0;
});
afterEach(() => jest.useRealTimers());

async function signingIn(): Promise<FakePlatform> {
  const platform = await openWebviewScreen();
  await act(() => webview().props.onNavigationStateChange({ url: START, canGoBack: false }));
  await act(() => webview().props.onLoad({ nativeEvent: { url: START } }));
  expect(decide({ url: GOOGLE })).toBe(false);
  for (let i = 0; i < 10 && platform.authFake.opened.length === 0; i++) await advance(0);
  return platform;
}

describe('the sign-in coming back at an https address of the app links', () => {
  it('asks the site to come back there, and redeems the code the session ends with, once', async () => {
    const platform = await signingIn();
    const opened = platform.authFake.opened[0]!;
    expect(new URL(opened.url).searchParams.get('redirect_uri')).toBe(RETURN);
    expect(opened.callbackUrl).toBe(RETURN);
    platform.authFake.finish(returnOf(platform));
    // Android hands the app link to the link listener as well.
    act(() => platform.linksFake.open(returnOf(platform)));
    await advance(0);
    expect(redeems()).toHaveLength(1);
    expect(injected().some((script) => script.includes(`${RETURN}?`))).toBe(false);
  });

  it('a return that comes as a link after the session ended is redeemed, not opened as a page', async () => {
    const platform = await signingIn();
    platform.authFake.cancel();
    await advance(0);
    act(() => platform.linksFake.open(returnOf(platform)));
    await advance(0);
    expect(redeems()).toHaveLength(1);
    expect(injected().some((script) => script.includes(`${RETURN}?`))).toBe(false);
    expect(platform.printed.some((line) => line.startsWith('App link refused'))).toBe(false);
  });
});
