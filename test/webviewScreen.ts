import { act, screen } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { renderApp } from './render';

/** The start address as the stored settings hold it. */
export const START = 'https://app.brinzel.com.br/login?plataforma=android&empresa=brinzel';

/** Moves the fake clock on and lets what it started settle. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The web view last drawn (also while a dialog keeps it from screen readers). */
export const webview = () =>
  screen.getAllByTestId('webview', { includeHiddenElements: true }).at(-1)!;

/**
 * The whole app over fake ports, past its start-up screen to the web page screen. The push
 * registration fails, so the web view opens the stored start address as it stands; `before`
 * prepares the platform before the app starts.
 */
export async function openWebviewScreen(
  options: Parameters<typeof createFakePlatform>[0] & {
    before?: (platform: FakePlatform) => void;
  } = {},
): Promise<FakePlatform> {
  const { before, ...platformOptions } = options;
  const platform = createFakePlatform({
    ...platformOptions,
    prefs: platformOptions.prefs ?? { url: START },
  });
  platform.pushFake.fail = { step: 'setVerboseLogging', error: new Error('offline push') };
  before?.(platform);
  renderApp(platform);
  await advance(5000);
  await advance(0);
  return platform;
}
