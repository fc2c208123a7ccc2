import { act, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../../../test/fakePlatform';
import { renderApp } from '../../../test/render';

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const webviews = () => screen.queryAllByTestId('webview', { includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Start-up up to the permission prompt, whose answer comes only when `answer` is called. */
async function upToThePrompt() {
  const platform = createFakePlatform({ prefs: { url: 'https://app.brinzel.com.br/login' } });
  let answer: () => void = () => undefined;
  jest
    .mocked(platform.permissions.request)
    .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
  renderApp(platform);
  await advance(5000);
  expect(platform.permissions.request).toHaveBeenCalledTimes(1);
  return { platform, answer: () => act(() => answer()) };
}

describe('the permission prompt at start-up', () => {
  it('whose answer is lost with a recreated activity holds the start only 3 s after the app is back', async () => {
    const { platform } = await upToThePrompt();
    // The prompt pauses the app; it comes back in a new activity, and no answer reaches it.
    act(() => platform.goToBackground());
    await advance(60_000);
    act(() => platform.returnToForeground());
    await advance(2999);
    expect(webviews()).toHaveLength(0);
    await advance(1);
    await advance(0);
    expect(webviews()).toHaveLength(1);
    expect(platform.printed).toContain(
      'No answer to the permission request 3 s after the app came back: the start goes on',
    );
  });

  it('leaves a user still reading the prompt all the time they need', async () => {
    const { platform, answer } = await upToThePrompt();
    act(() => platform.goToBackground());
    await advance(10 * 60_000);
    expect(webviews()).toHaveLength(0);
    // Answered: the app comes back with the answer, and the start goes on at once.
    answer();
    act(() => platform.returnToForeground());
    await advance(0);
    expect(webviews()).toHaveLength(1);
    expect(platform.printed.join('\n')).not.toMatch(/No answer to the permission request/);
  });
});
