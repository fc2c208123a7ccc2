import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import { type OperatingSystem } from '../../platform/os';

import { fullAddressEncode } from './fullAddressEncoding';
import { ZantiroOneSignal, loginAddress } from './ZantiroOneSignal';

const ORIGIN = 'https://app.example.com';
const APP_ID = '11111111-2222-4333-8444-555555555555';
const LOGIN_ANDROID = `${ORIGIN}/login?plataforma=android&empresa=brinzel`;

function setup(os: OperatingSystem = 'android', prefs: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ os, prefs });
  const registration = new ZantiroOneSignal({
    os,
    siteOrigin: ORIGIN,
    companyCode: 'brinzel',
    oneSignalAppId: APP_ID,
    preferences: platform.preferences,
    push: platform.push,
    console: platform.console,
  });
  return { platform, registration };
}

const url = (p: FakePlatform) => p.prefs.values.get('url');

describe('fullAddressEncode', () => {
  it.each([
    [
      'leaves the address marks alone',
      "https://a.b/x?y=1&z=2#f!$'()*+,;:@_~-.",
      "https://a.b/x?y=1&z=2#f!$'()*+,;:@_~-.",
    ],
    ['encodes a space', 'a b', 'a%20b'],
    ['encodes a percent sign', '100%', '100%25'],
    ['encodes non-ASCII as UTF-8 bytes', 'ã€', '%C3%A3%E2%82%AC'],
    ['encodes brackets and quotes', '[x]"<>', '%5Bx%5D%22%3C%3E'],
    ['replaces a lone surrogate instead of throwing', 'a\uD800b', 'a%EF%BF%BDb'],
    ['keeps a surrogate pair', '😀', '%F0%9F%98%80'],
    ['replaces a lone low surrogate', 'a\uDC00b', 'a%EF%BF%BDb'],
    ['replaces a lone high surrogate at the end', 'a\uD800', 'a%EF%BF%BD'],
    ['keeps a pair after a lone high surrogate', '\uD800\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['keeps a pair before a lone low surrogate', '\uD83D\uDE00\uDC00', '%F0%9F%98%80%EF%BF%BD'],
    ['replaces a low then a high surrogate, each', '\uDFFF\uD800', '%EF%BF%BD%EF%BF%BD'],
    [
      'keeps the pair of the last high and last low surrogate',
      '\uDBFF\uDFFF\uD800',
      '%F4%8F%BF%BF%EF%BF%BD',
    ],
    ['replaces a lone U+DBFF, the last high surrogate', 'a\uDBFFb', 'a%EF%BF%BDb'],
    [
      'keeps the pair of the first high and first low surrogate',
      '\uD800\uDC00\uDFFF',
      '%F0%90%80%80%EF%BF%BD',
    ],
    [
      'keeps U+D7FF and U+E000 beside a lone surrogate',
      '\uD7FF\uD800\uE000',
      '%ED%9F%BF%EF%BF%BD%EE%80%80',
    ],
  ])('%s', (_name, input, expected) => {
    expect(fullAddressEncode(input)).toBe(expected);
  });
});

describe('loginAddress', () => {
  it.each([
    ['android', `${ORIGIN}/login?plataforma=android&empresa=brinzel`],
    ['ios', `${ORIGIN}/login?plataforma=ios&empresa=brinzel`],
  ] as const)('names %s in lower case', (os, expected) => {
    expect(loginAddress(ORIGIN, os, 'brinzel')).toBe(expected);
  });
});

describe('ZantiroOneSignal.init', () => {
  it('first path: both identifiers stored, no observer and no device state', async () => {
    const { platform, registration } = setup('android', { idsAutoPush: 'p1', pushToken: 't1' });
    platform.pushFake.deviceState = { playerId: 'other', pushToken: 'other' };
    await registration.init();
    expect(url(platform)).toBe(`${LOGIN_ANDROID}&playerId=p1&pushToken=t1`);
    expect(platform.pushFake.calls).toEqual(['setVerboseLogging', `setAppId:${APP_ID}`]);
    expect(platform.prefs.writes).toEqual([['url', `${LOGIN_ANDROID}&playerId=p1&pushToken=t1`]]);
  });

  it('second path: stores a fully known device state and sends both identifiers', async () => {
    const { platform, registration } = setup();
    platform.pushFake.deviceState = { playerId: 'p2', pushToken: 't2' };
    await registration.init();
    expect(platform.pushFake.calls).toEqual([
      'setVerboseLogging',
      `setAppId:${APP_ID}`,
      'setSubscriptionObserver',
      'getDeviceState',
    ]);
    expect(platform.prefs.writes).toEqual([
      ['idsAutoPush', 'p2'],
      ['pushToken', 't2'],
      ['url', `${LOGIN_ANDROID}&playerId=p2&pushToken=t2`],
    ]);
  });

  it.each([
    ['no device state', null],
    ['only a player id', { playerId: 'p', pushToken: null }],
    ['only a token', { playerId: null, pushToken: 't' }],
    ['empty identifiers', { playerId: '', pushToken: '' }],
  ])('half-known state (%s) stores neither identifier', async (_name, state) => {
    const { platform, registration } = setup();
    platform.pushFake.deviceState = state;
    await registration.init();
    expect(platform.prefs.writes).toEqual([['url', LOGIN_ANDROID]]);
  });

  it.each([
    ['player id only', { idsAutoPush: 'p3', pushToken: '' }, `${LOGIN_ANDROID}&playerId=p3`],
    ['token only', { pushToken: 't3' }, `${LOGIN_ANDROID}&pushToken=t3`],
  ])(
    'one stored identifier (%s) takes the second path and sends it with its key',
    async (_n, prefs, expected) => {
      const { platform, registration } = setup('android', prefs);
      platform.pushFake.deviceState = { playerId: 'p4', pushToken: null };
      await registration.init();
      expect(platform.pushFake.getDeviceState).toHaveBeenCalled();
      expect(url(platform)).toBe(expected);
    },
  );

  it('asks for notification permission with the settings fallback on iOS only', async () => {
    const ios = setup('ios');
    await ios.registration.init();
    expect(ios.platform.pushFake.promptForPushNotifications).toHaveBeenCalledWith(true);
    expect(url(ios.platform)).toBe(`${ORIGIN}/login?plataforma=ios&empresa=brinzel`);

    const android = setup('android');
    await android.registration.init();
    expect(android.platform.pushFake.promptForPushNotifications).not.toHaveBeenCalled();
  });

  it('encodes a space, a percent sign and a non-ASCII character in the values', async () => {
    const { platform, registration } = setup('android', { idsAutoPush: 'a b', pushToken: '50%ç' });
    await registration.init();
    expect(url(platform)).toBe(`${LOGIN_ANDROID}&playerId=a%20b&pushToken=50%25%C3%A7`);
  });

  it('starts with a lone surrogate in a stored identifier replaced, not with an error', async () => {
    const { platform, registration } = setup('android', { idsAutoPush: 'p\uDC00', pushToken: 't' });
    await registration.init();
    expect(platform.printed).toEqual([]);
    expect(url(platform)).toBe(`${LOGIN_ANDROID}&playerId=p%EF%BF%BD&pushToken=t`);
  });

  it('the observer stores later identifiers ("" for none), used from the next start on', async () => {
    const { platform, registration } = setup();
    await registration.init();
    expect(url(platform)).toBe(LOGIN_ANDROID);

    platform.pushFake.observer?.({ current: { playerId: 'late', pushToken: null } });
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.prefs.writes.slice(-2)).toEqual([
      ['idsAutoPush', 'late'],
      ['pushToken', ''],
    ]);
    expect(url(platform)).toBe(LOGIN_ANDROID);

    platform.pushFake.observer?.({ current: { playerId: 'late', pushToken: 'tok' } });
    await new Promise(process.nextTick);
    const next = setup('android', Object.fromEntries(platform.prefs.values));
    await next.registration.init();
    expect(url(next.platform)).toBe(`${LOGIN_ANDROID}&playerId=late&pushToken=tok`);
  });

  it.each([
    ['no player id', { playerId: null, pushToken: 'tok' }, '', 'tok'],
    ['no push token', { playerId: 'late', pushToken: null }, 'late', ''],
    ['neither', { playerId: null, pushToken: null }, '', ''],
  ])(
    'the observer stores "" for an identifier it does not have: %s',
    async (_c, current, id, token) => {
      const { platform, registration } = setup();
      await registration.init();
      platform.pushFake.observer?.({ current });
      await new Promise(process.nextTick);
      expect(platform.prefs.writes.slice(-2)).toEqual([
        ['idsAutoPush', id],
        ['pushToken', token],
      ]);
      expect(platform.printed).toEqual([]);
    },
  );

  it('a value written by the observer while the device state is read is used', async () => {
    const { platform, registration } = setup();
    platform.pushFake.getDeviceState.mockImplementationOnce(async () => {
      platform.pushFake.observer?.({ current: { playerId: 'obs', pushToken: 'tok' } });
      await new Promise(process.nextTick);
      return null;
    });
    await registration.init();
    expect(url(platform)).toBe(`${LOGIN_ANDROID}&playerId=obs&pushToken=tok`);
  });

  it('a failing observer write is printed, not left unhandled', async () => {
    const { platform, registration } = setup();
    await registration.init();
    platform.prefs.failWrite = () => new Error('disk full');
    platform.pushFake.observer?.({ current: { playerId: 'x', pushToken: 'y' } });
    await new Promise(process.nextTick);
    expect(platform.printed).toEqual(['disk full']);
  });

  it.each<[string, (p: FakePlatform) => void, string | null]>([
    [
      'the store cannot be opened',
      (p: FakePlatform) => void (p.prefs.failOpen = new Error('no store')),
      null,
    ],
    [
      'the push client throws',
      (p: FakePlatform) =>
        void (p.pushFake.fail = { step: `setAppId:${APP_ID}`, error: new Error('push down') }),
      null,
    ],
    [
      'the device state cannot be read',
      (p: FakePlatform) =>
        void (p.pushFake.fail = { step: 'getDeviceState', error: new Error('state?') }),
      null,
    ],
    [
      'the "url" write fails',
      (p: FakePlatform) =>
        void (p.prefs.failWrite = (key) => (key === 'url' ? new Error('write failed') : null)),
      // Composed before the write: start-up hands it to the web page screen all the same.
      `${ORIGIN}/login?plataforma=android&empresa=brinzel`,
    ],
    [
      'every write fails (a full storage)',
      (p: FakePlatform) => {
        p.pushFake.deviceState = { playerId: 'p-1', pushToken: 't-1' };
        p.prefs.failWrite = () => new Error('write failed');
      },
      `${ORIGIN}/login?plataforma=android&empresa=brinzel&playerId=p-1&pushToken=t-1`,
    ],
  ])('when %s: prints two lines, completes, and keeps "url"', async (_name, breakIt, composed) => {
    const { platform, registration } = setup('android', { url: 'https://old.example.com/login' });
    breakIt(platform);
    await expect(registration.init()).resolves.toBe(composed);
    expect(platform.printed).toHaveLength(2);
    expect(platform.printed[0]).toBe('Erro ao iniciar OneSignal');
    expect(platform.printed[1]).toMatch(/no store|push down|state\?|write failed/);
    expect(url(platform)).toBe('https://old.example.com/login');
  });
});
