import { OneSignal } from 'react-native-onesignal';

import { pushClient } from './push';

// OneSignal's JS module, with the click listeners it keeps (its native side is absent here).
type Listener = (event: unknown) => void;

jest.mock('react-native-onesignal', () => {
  const clicks = new Set<Listener>();
  return {
    LogLevel: { Verbose: 6, None: 0 },
    OneSignal: {
      clicks,
      Notifications: {
        addEventListener: jest.fn((_name: 'click', listener: Listener) => clicks.add(listener)),
        removeEventListener: jest.fn((_name: 'click', listener: Listener) =>
          clicks.delete(listener),
        ),
      },
    },
  };
});

const clicks = (OneSignal as unknown as { clicks: Set<Listener> }).clicks;
const tap = (result: { url?: string }, launchURL?: string) =>
  [...clicks].forEach((listener) => listener({ result, notification: { launchURL } }));

describe("the push client's notification taps", () => {
  it.each([
    ['the launch URL', {}, 'https://app.brinzel.com.br/a', 'https://app.brinzel.com.br/a'],
    [
      "a tapped button's own URL",
      { url: 'https://app.brinzel.com.br/b' },
      'https://x.example/',
      'https://app.brinzel.com.br/b',
    ],
    ['no address', {}, undefined, null],
  ])('hands the listener %s', (_case, result, launchURL, expected) => {
    const listener = jest.fn();
    pushClient.setNotificationClickListener(listener);
    tap(result, launchURL);
    expect(listener).toHaveBeenCalledWith(expected);
  });

  it('keeps one listener: a new one replaces the last, null removes it', () => {
    const first = jest.fn();
    const second = jest.fn();
    pushClient.setNotificationClickListener(first);
    pushClient.setNotificationClickListener(second);
    tap({}, 'https://app.brinzel.com.br/a');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    pushClient.setNotificationClickListener(null);
    expect(clicks.size).toBe(0);
  });
});
