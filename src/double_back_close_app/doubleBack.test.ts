import { createFakePlatform } from '../../test/fakePlatform';

import {
  EXIT_MESSAGE,
  EXIT_WINDOW_MS,
  _handleWillPop,
  _interceptBackPress,
  _isSnackBarVisible,
  _willHandlePopInternally,
  type HistoryCallback,
  type WillPopDeps,
} from './doubleBack';
import { _isSwipeAway } from './swipeAway';

const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);

function setup(
  options: { lastPress?: number | null; answer?: HistoryCallback; internal?: boolean } = {},
) {
  const platform = createFakePlatform({ os: 'android' });
  platform.setNow(T0);
  const events: string[] = [];
  const onWillPop = jest.fn(options.answer ?? (async () => null));
  const deps: WillPopDeps = {
    message: EXIT_MESSAGE,
    onWillPop,
    lastPressTime: { current: options.lastPress ?? null },
    now: platform.now,
    willHandlePopInternally: () => options.internal ?? false,
    exit: platform.exit,
    messages: {
      hideCurrent: () => void events.push('hide'),
      show: (message) => void events.push(`show:${message.text}`),
    },
  };
  return { platform, deps, events, onWillPop };
}

describe('_isSnackBarVisible', () => {
  it.each([
    ['no press yet', null, T0, false],
    ['the same instant', T0, T0, true],
    ['just inside the window', T0, T0 + EXIT_WINDOW_MS - 1, true],
    ['exactly the window later', T0, T0 + EXIT_WINDOW_MS, false],
    ['long after', T0, T0 + 60_000, false],
    ['clock set back a little', T0, T0 - 1, true],
    ['clock set back a day', T0, T0 - 86_400_000, true],
  ])('%s', (_case, lastPress, now, visible) => {
    expect(_isSnackBarVisible(lastPress, now)).toBe(visible);
  });

  it('measures the window by the message duration it is given', () => {
    expect(_isSnackBarVisible(T0, T0 + 1500, 2000)).toBe(true);
    expect(_isSnackBarVisible(T0, T0 + 2000, 2000)).toBe(false);
  });
});

describe('_willHandlePopInternally', () => {
  it('never claims the press: the web page screen has no local history entries', () => {
    expect(_willHandlePopInternally()).toBe(false);
  });
});

describe('_handleWillPop', () => {
  const IN_WINDOW = T0 - 1000;
  const EXPIRED = T0 - EXIT_WINDOW_MS;

  it.each([
    {
      condition: 'exit message shown less than 4 s ago',
      lastPress: IN_WINDOW,
      internal: false,
      answer: false,
      result: true,
      closes: 1,
      asked: 0,
      shows: false,
      lastPressAfter: IN_WINDOW,
    },
    {
      condition: 'enclosing page has local history entries',
      lastPress: null,
      internal: true,
      answer: null,
      result: true,
      closes: 1,
      asked: 0,
      shows: false,
      lastPressAfter: null,
    },
    {
      condition: 'web view went back (address without "login")',
      lastPress: EXPIRED,
      internal: false,
      answer: false,
      result: false,
      closes: 0,
      asked: 1,
      shows: false,
      lastPressAfter: EXPIRED,
    },
    {
      condition: 'login page with history',
      lastPress: EXPIRED,
      internal: false,
      answer: true,
      result: false,
      closes: 0,
      asked: 1,
      shows: true,
      lastPressAfter: T0,
    },
    {
      condition: 'web view cannot go back',
      lastPress: null,
      internal: false,
      answer: null,
      result: false,
      closes: 0,
      asked: 1,
      shows: true,
      lastPressAfter: T0,
    },
    {
      condition: 'history callback answers undefined',
      lastPress: null,
      internal: false,
      answer: undefined,
      result: false,
      closes: 0,
      asked: 1,
      shows: true,
      lastPressAfter: T0,
    },
  ])(
    '$condition',
    async ({ lastPress, internal, answer, result, closes, asked, shows, lastPressAfter }) => {
      const { platform, deps, events, onWillPop } = setup({
        lastPress,
        internal,
        answer: async () => answer,
      });
      await expect(_handleWillPop(deps)).resolves.toBe(result);
      expect(platform.exit.closeNavigator).toHaveBeenCalledTimes(closes);
      expect(platform.exit.exitProcess).not.toHaveBeenCalled();
      expect(onWillPop).toHaveBeenCalledTimes(asked);
      expect(events).toEqual(shows ? ['hide', 'show:Pressione novamente para sair do app'] : []);
      expect(deps.lastPressTime.current).toBe(lastPressAfter);
    },
  );

  it('stamps the time when the history answer arrives, not when the press began', async () => {
    let answer: (value: null) => void = () => undefined;
    const { platform, deps } = setup({
      answer: () => new Promise((resolve) => (answer = resolve)),
    });
    const decision = _handleWillPop(deps);
    platform.setNow(T0 + 700);
    answer(null);
    await decision;
    expect(deps.lastPressTime.current).toBe(T0 + 700);
  });

  it('leaves everything as it was when the history callback fails', async () => {
    const { platform, deps, events } = setup({
      lastPress: EXPIRED,
      answer: async () => {
        throw new Error('web view gone');
      },
    });
    await expect(_handleWillPop(deps)).rejects.toThrow('web view gone');
    expect(events).toEqual([]);
    expect(deps.lastPressTime.current).toBe(EXPIRED);
    expect(platform.exit.closeNavigator).not.toHaveBeenCalled();
  });
});

describe('_interceptBackPress', () => {
  it('swallows the press before the decision is made', () => {
    const { deps, onWillPop } = setup({ answer: () => new Promise(() => undefined) });
    expect(_interceptBackPress(deps, createFakePlatform().console)).toBe(true);
    expect(onWillPop).toHaveBeenCalledTimes(1);
  });

  it('prints a failed decision instead of leaving it unhandled', async () => {
    const { platform, deps } = setup({ answer: () => Promise.reject(new Error('no page')) });
    _interceptBackPress(deps, platform.console);
    await new Promise(process.nextTick);
    expect(platform.printed).toEqual(['no page']);
  });

  it('prints a failing close request', async () => {
    const { platform, deps } = setup({ lastPress: T0 });
    (platform.exit.closeNavigator as jest.Mock).mockImplementation(() => {
      throw new Error('no activity');
    });
    _interceptBackPress(deps, platform.console);
    await new Promise(process.nextTick);
    expect(platform.printed).toEqual(['no activity']);
  });
});

describe('_isSwipeAway', () => {
  it.each([
    ['a long drag down', 60, 0, true],
    ['a drag down to the threshold', 40, 0, true],
    ['a short slow drag down', 20, 100, false],
    ['a short fling down', 15, 900, true],
    ['no movement', 0, 0, false],
    ['a drag up', -80, -900, false],
    ['a fling that ends above its start', -5, 900, false],
  ])('%s', (_case, translationY, velocityY, away) => {
    expect(_isSwipeAway(translationY, velocityY)).toBe(away);
  });
});
