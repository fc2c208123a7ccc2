import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Button, Dialog, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFakeBackHandler, type FakeBackHandler } from '../../test/fakeBackHandler';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { dragDown } from '../../test/panGesture';
import { type WebViewController } from '../pages/webview/bridge/controller';
import { _canGoBack } from '../pages/webview/canGoBack';
import { type OperatingSystem } from '../platform/os';
import { PlatformProvider } from '../platform/PlatformContext';

import { EXIT_MESSAGE, type HistoryCallback } from './doubleBack';
import { DoubleBackToCloseApp } from './DoubleBackToCloseApp';
import { SNACK_BAR_SWIPE_TEST_ID } from './SwipeableSnackbar';

const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);
const EXIT_TEXT = 'Pressione novamente para sair do app';
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** A web view over a list of addresses, standing at the last one. */
function fakeWebView(history: string[]) {
  const pages = [...history];
  const controller: WebViewController = {
    loadUrl: jest.fn(),
    evaluateJavascript: jest.fn(async () => undefined),
    addJavaScriptHandler: jest.fn(),
    getUrl: jest.fn(async () => pages[pages.length - 1] ?? null),
    canGoBack: jest.fn(async () => pages.length > 1),
    goBack: jest.fn(() => void pages.pop()),
  };
  return { controller, current: () => pages[pages.length - 1] };
}

function Providers({ platform, children }: { platform: FakePlatform; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <PlatformProvider platform={platform}>{children}</PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A dialog above the page, open from the start; the back button closes it. */
function OpenDialog() {
  const [visible, setVisible] = useState(true);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => setVisible(false)}>
        <Dialog.Title>Sem conexão</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => setVisible(false)}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

let backHandler: FakeBackHandler;

beforeEach(() => {
  jest.useFakeTimers();
  backHandler = installFakeBackHandler();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderPage(
  options: { os?: OperatingSystem; onWillPop?: HistoryCallback; above?: ReactNode } = {},
) {
  const platform = createFakePlatform({ os: options.os ?? 'android' });
  platform.setNow(T0);
  const onWillPop = jest.fn(options.onWillPop ?? (async () => null));
  render(
    <Providers platform={platform}>
      <DoubleBackToCloseApp message={EXIT_MESSAGE} onWillPop={onWillPop}>
        <Text>Página da web</Text>
      </DoubleBackToCloseApp>
      {options.above}
    </Providers>,
  );
  return { platform, onWillPop };
}

/** One hardware back press, and the asynchronous decision it starts run to its end. */
async function pressBack() {
  await act(async () => {
    backHandler.press();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Lets time pass in small steps, so that what each step sets off (hide animations) runs too. */
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - passed));
    });
  }
}

const exitMessageShown = () => screen.queryAllByText(EXIT_TEXT).length;

describe('DoubleBackToCloseApp on Android', () => {
  it('swallows every press and shows the child', () => {
    renderPage();
    expect(screen.getByText('Página da web')).toBeOnTheScreen();
    expect(backHandler.listenerCount()).toBe(1);
  });

  it.each([
    { condition: 'page went back', answer: false, message: 0 },
    { condition: 'login page', answer: true, message: 1 },
    { condition: 'no history', answer: null, message: 1 },
  ])(
    'first press, $condition: message shown $message time(s), app stays',
    async ({ answer, message }) => {
      const { platform, onWillPop } = renderPage({ onWillPop: async () => answer });
      await pressBack();
      expect(onWillPop).toHaveBeenCalledTimes(1);
      expect(exitMessageShown()).toBe(message);
      expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
      expect(backHandler.unhandledPresses).toBe(0);
    },
  );

  it('walks back through the history, then shows the message on the first page', async () => {
    const webView = fakeWebView(['https://app/a', 'https://app/b', 'https://app/c']);
    const { platform } = renderPage({ onWillPop: () => _canGoBack(webView.controller) });

    await pressBack();
    expect(webView.current()).toBe('https://app/b');
    await pressBack();
    expect(webView.current()).toBe('https://app/a');
    expect(exitMessageShown()).toBe(0);

    await pressBack();
    expect(webView.current()).toBe('https://app/a');
    expect(exitMessageShown()).toBe(1);
    platform.setNow(T0 + 3000);
    await pressBack();
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });

  it('never goes back from a login page: message, then close on the second press', async () => {
    const webView = fakeWebView(['https://app/home', 'https://app/login?empresa=brinzel']);
    const { platform } = renderPage({ onWillPop: () => _canGoBack(webView.controller) });
    await pressBack();
    expect(webView.controller.goBack).not.toHaveBeenCalled();
    expect(exitMessageShown()).toBe(1);
    platform.setNow(T0 + 1000);
    await pressBack();
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });

  it('closes within the window even after moving to a page with history', async () => {
    let answer: boolean | null = null;
    const { platform, onWillPop } = renderPage({ onWillPop: async () => answer });
    await pressBack();
    answer = false;
    platform.setNow(T0 + 2000);
    await pressBack();
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['just inside the window', 3999, true],
    ['exactly 4 s later', 4000, false],
    ['clock set back', -60_000, true],
  ])('second press %s', async (_case, later, closes) => {
    const { platform, onWillPop } = renderPage();
    await pressBack();
    platform.setNow(T0 + later);
    await pressBack();
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onWillPop).toHaveBeenCalledTimes(closes ? 1 : 2);
  });

  it('opens a new window when the first has expired', async () => {
    const { platform } = renderPage();
    await pressBack();
    platform.setNow(T0 + 5000);
    await pressBack();
    expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
    expect(exitMessageShown()).toBe(1);
    // Counted from the second press: 8.9 s after the first one.
    platform.setNow(T0 + 8900);
    await pressBack();
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });

  it('closes only through the platform, once per deciding press', async () => {
    const { platform } = renderPage();
    await pressBack();
    platform.setNow(T0 + 1000);
    await pressBack();
    platform.setNow(T0 + 1500);
    await pressBack();
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(2);
    expect(platform.exit.exitProcess).not.toHaveBeenCalled();
    expect(backHandler.exitAppCalls).toBe(0);
    expect(backHandler.unhandledPresses).toBe(0);
  });

  it('ignores a press whose history callback fails, and prints the error', async () => {
    let fail = true;
    const { platform } = renderPage({
      onWillPop: async () => {
        if (fail) throw new Error('web view gone');
        return null;
      },
    });
    await pressBack();
    expect(exitMessageShown()).toBe(0);
    expect(platform.printed).toEqual(['web view gone']);
    // The time was not set: the next press shows the message instead of closing.
    fail = false;
    platform.setNow(T0 + 500);
    await pressBack();
    expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
    expect(exitMessageShown()).toBe(1);
  });

  it('handles two quick presses each on its own: both go back one step', async () => {
    const webView = fakeWebView(['https://app/a', 'https://app/b', 'https://app/c']);
    renderPage({ onWillPop: () => _canGoBack(webView.controller) });
    await act(async () => {
      backHandler.press();
      backHandler.press();
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(webView.controller.goBack).toHaveBeenCalledTimes(2);
    expect(webView.current()).toBe('https://app/a');
  });

  it('handles two quick presses each on its own: both show the message', async () => {
    const answers: ((value: null) => void)[] = [];
    const { platform, onWillPop } = renderPage({
      onWillPop: () => new Promise((resolve) => answers.push(resolve)),
    });
    await act(async () => {
      backHandler.press();
      backHandler.press();
    });
    expect(onWillPop).toHaveBeenCalledTimes(2);
    await act(async () => {
      platform.setNow(T0 + 100);
      answers[0]?.(null);
      answers[1]?.(null);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
    expect(exitMessageShown()).toBe(1);
  });

  it('shows the message for 4 seconds', async () => {
    renderPage();
    await pressBack();
    await advance(3900);
    expect(exitMessageShown()).toBe(1);
    await advance(1000);
    expect(exitMessageShown()).toBe(0);
  });

  it('replaces the message shown with a fresh one that stays its full time', async () => {
    const { platform } = renderPage();
    await pressBack();
    await advance(3000);
    platform.setNow(T0 + 4500);
    await pressBack();
    expect(exitMessageShown()).toBe(1);
    // The first message would have gone by now; the second one lasts 4 s from its own press.
    await advance(3000);
    expect(exitMessageShown()).toBe(1);
    await advance(2000);
    expect(exitMessageShown()).toBe(0);
  });

  it('shows the message with a hard edge', async () => {
    renderPage();
    await pressBack();
    expect(screen.getByText(EXIT_TEXT)).toBeOnTheScreen();
    const surface = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && hasBorderRadiusZero(node.props.style),
    );
    expect(surface.length).toBeGreaterThan(0);
  });

  // One move every 100 ms unless said: 10 points a step is 100 points per second.
  it.each([
    { gesture: 'a long slow drag down', moves: [20, 40, 45], stepMs: 100, hides: true },
    { gesture: 'a short slow drag down', moves: [10, 20], stepMs: 100, hides: false },
    { gesture: 'a short fling down', moves: [10, 30], stepMs: 20, hides: true },
    { gesture: 'a drag up', moves: [-30, -80], stepMs: 20, hides: false },
  ])('$gesture: hides the message $hides', async ({ moves, stepMs, hides }) => {
    renderPage();
    await pressBack();
    dragDown(screen.getByTestId(SNACK_BAR_SWIPE_TEST_ID), moves, stepMs);
    await advance(500);
    expect(exitMessageShown()).toBe(hides ? 0 : 1);
  });

  it('keeps the window open after the message was swiped away', async () => {
    const { platform } = renderPage();
    await pressBack();
    dragDown(screen.getByTestId(SNACK_BAR_SWIPE_TEST_ID), [80, 120], 20);
    await advance(500);
    expect(exitMessageShown()).toBe(0);
    platform.setNow(T0 + 2000);
    await pressBack();
    expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(1);
  });

  it('is not asked while a dialog above the page takes the press', async () => {
    const { platform, onWillPop } = renderPage({ above: <OpenDialog /> });
    await advance(500);
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();

    await pressBack();
    await advance(500);
    expect(screen.queryByText('Sem conexão')).not.toBeOnTheScreen();
    expect(onWillPop).not.toHaveBeenCalled();
    expect(exitMessageShown()).toBe(0);

    // With the dialog gone the wrapper is asked again.
    await pressBack();
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
  });

  it('leaves the dialog first when the page re-renders while it is open', async () => {
    const platform = createFakePlatform({ os: 'android' });
    platform.setNow(T0);
    const page = (onWillPop: HistoryCallback) => (
      <Providers platform={platform}>
        <DoubleBackToCloseApp message={EXIT_MESSAGE} onWillPop={onWillPop}>
          <Text>Página da web</Text>
        </DoubleBackToCloseApp>
        <OpenDialog />
      </Providers>
    );
    const before = jest.fn(async () => null);
    const after = jest.fn(async () => null);
    render(page(before));
    await advance(500);
    screen.rerender(page(after));
    expect(backHandler.listenerCount()).toBe(2);

    await pressBack();
    await advance(500);
    expect(screen.queryByText('Sem conexão')).not.toBeOnTheScreen();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(exitMessageShown()).toBe(0);

    // The dialog gone, the press reaches the wrapper, which asks the callback it was given last.
    await pressBack();
    expect(after).toHaveBeenCalledTimes(1);
    expect(before).not.toHaveBeenCalled();
  });

  it('stops listening when the page goes away', () => {
    renderPage();
    screen.unmount();
    expect(backHandler.listenerCount()).toBe(0);
  });
});

describe('DoubleBackToCloseApp elsewhere', () => {
  it.each<OperatingSystem>(['ios', 'other'])(
    'on %s shows the child unchanged and never asks',
    async (os) => {
      const { platform, onWillPop } = renderPage({ os });
      const withWrapper = screen.toJSON();
      screen.unmount();
      render(
        <Providers platform={platform}>
          <Text>Página da web</Text>
        </Providers>,
      );
      expect(withWrapper).toEqual(screen.toJSON());

      expect(backHandler.listenerCount()).toBe(0);
      await pressBack();
      expect(onWillPop).not.toHaveBeenCalled();
      expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
    },
  );
});

describe('DoubleBackToCloseApp before the web view exists', () => {
  it('shows the message and does not fail', async () => {
    const controllerRef: { current: WebViewController | null } = { current: null };
    const { platform } = renderPage({ onWillPop: () => _canGoBack(controllerRef.current) });
    await pressBack();
    expect(exitMessageShown()).toBe(1);
    expect(platform.printed).toEqual([]);
    expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
  });
});

function hasBorderRadiusZero(style: unknown): boolean {
  if (Array.isArray(style)) return style.some(hasBorderRadiusZero);
  return (
    typeof style === 'object' &&
    style !== null &&
    'borderRadius' in style &&
    style.borderRadius === 0
  );
}
