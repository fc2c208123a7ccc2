import { type AddressLauncher, type AndroidIntent } from '../../../platform/addressLauncher';
import { type OperatingSystem } from '../../../platform/os';

import { launchURL, parseIntentAddress } from './launchURL';

/**
 * A device as Android 11+ and iOS present it: the can-open check says no for every scheme that is
 * not declared, yet opening works for whatever an installed app handles.
 */
function device(installed: { schemes?: string[]; packages?: string[] } = {}) {
  const schemes = new Set(installed.schemes ?? ['https', 'http', 'tel', 'mailto']);
  const packages = new Set(installed.packages ?? []);
  const opened: string[] = [];
  const started: AndroidIntent[] = [];
  const schemeOf = (url: string) =>
    /^([a-z][a-z0-9+.-]*):/i.exec(url.trimStart())?.[1]?.toLowerCase() ?? '';
  const launcher = {
    canOpen: jest.fn(async () => false),
    open: jest.fn(async (url: string) => {
      if (!schemes.has(schemeOf(url))) throw new Error(`No Activity found to handle ${url}`);
      opened.push(url);
      return true;
    }),
    startIntent: jest.fn(async (intent: AndroidIntent) => {
      const byPackage = intent.packageName !== undefined && packages.has(intent.packageName);
      const byData = intent.data !== undefined && schemes.has(schemeOf(intent.data));
      if (!byPackage && !byData) throw new Error('No Activity found to handle Intent');
      started.push(intent);
    }),
  };
  return { launcher: launcher as AddressLauncher & typeof launcher, opened, started };
}

describe('launchURL', () => {
  it.each<[OperatingSystem, string, string]>([
    ['android', 'whatsapp://send?text=oi', 'whatsapp'],
    ['android', 'tg://resolve?domain=brinzel', 'tg'],
    ['android', 'market://details?id=br.com.banco', 'market'],
    ['ios', 'itms-apps://apps.apple.com/app/id123', 'itms-apps'],
    ['ios', 'bancoapp://pagar?id=9', 'bancoapp'],
    ['android', 'bancoapp://pagar?volta=intent:#Intent;scheme=app;end', 'bancoapp'],
  ])(
    'on %s opens %s directly, though no query scheme is declared for it',
    async (os, url, scheme) => {
      const { launcher, opened } = device({ schemes: [scheme] });
      await expect(launchURL(url, os, launcher)).resolves.toBe(true);
      expect(opened).toEqual([url]);
      expect(launcher.canOpen).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['ios', 'https://example.org', true],
    ['ios', ' \thttp://example.org', true],
    ['ios', 'tel:123', false],
    ['android', 'https://example.org', false],
    ['android', 'mailto:a@b.c', false],
  ] as const)(
    'on %s opens %j with the in-app browser view %s',
    async (os, url, inAppBrowserView) => {
      const { launcher } = device();
      await expect(launchURL(url, os, launcher)).resolves.toBe(true);
      expect(launcher.open).toHaveBeenCalledWith(url, { inAppBrowserView });
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s fails with "Could not launch" when nothing on the device opens the address',
    async (os) => {
      const { launcher } = device({ schemes: [] });
      await expect(launchURL('foo:bar', os, launcher)).rejects.toThrow(
        new Error('Could not launch foo:'),
      );
    },
  );

  describe('Android intent: addresses', () => {
    const ZXING =
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
      'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscanner%3Fa%3D1;end';

    it('start their app when it is there, with the address the intent names', async () => {
      const { launcher, started, opened } = device({ schemes: ['zxing', 'https'] });
      await expect(launchURL(ZXING, 'android', launcher)).resolves.toBe(true);
      expect(started).toEqual([
        {
          action: 'android.intent.action.VIEW',
          data: 'zxing://scan/?mode=qr',
          packageName: 'com.google.zxing.client.android',
        },
      ]);
      expect(opened).toEqual([]);
    });

    it('open their http(s) fallback in the browser when the app is not there', async () => {
      const { launcher, opened } = device({ schemes: ['https'] });
      await expect(launchURL(ZXING, 'android', launcher)).resolves.toBe(true);
      expect(opened).toEqual(['https://example.org/scanner?a=1']);
      expect(launcher.open).toHaveBeenCalledWith('https://example.org/scanner?a=1', {
        inAppBrowserView: false,
      });
    });

    it.each([
      ['no fallback', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'],
      [
        'a fallback that is not http(s)',
        'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end',
      ],
      ['no address and no package', 'intent:#Intent;S.browser_fallback_url=market%3A%2F%2Fx;end'],
      ['no "#Intent;" part', 'intent://scan/'],
      ['no "end"', 'intent://scan/#Intent;scheme=zxing'],
    ])('fail with "Could not launch" with %s and the app missing', async (_name, url) => {
      const { launcher, opened } = device({ schemes: ['https', 'market', 'javascript'] });
      // Where it goes only: an intent's fields may carry anything.
      await expect(launchURL(url, 'android', launcher)).rejects.toThrow(
        new Error('Could not launch intent:'),
      );
      expect(opened).toEqual([]);
    });

    it("open nothing of a bare package (no address) but its fallback, never the app's launcher", async () => {
      const { launcher, started, opened } = device({ packages: ['br.com.banco'] });
      const withFallback =
        'intent:#Intent;package=br.com.banco;S.browser_fallback_url=https%3A%2F%2Fbanco.example%2F;end';
      await expect(launchURL(withFallback, 'android', launcher)).resolves.toBe(true);
      expect(opened).toEqual(['https://banco.example/']);
      const bare = 'intent:#Intent;package=br.com.banco;end';
      await expect(launchURL(bare, 'android', launcher)).rejects.toThrow(
        new Error('Could not launch intent:'),
      );
      expect(launcher.startIntent).not.toHaveBeenCalled();
      expect(started).toEqual([]);
    });

    it('are handed to the system as they are on iOS, which has no such addresses', async () => {
      const { launcher } = device({ schemes: ['zxing'] });
      await expect(launchURL(ZXING, 'ios', launcher)).rejects.toThrow(
        new Error('Could not launch intent:'),
      );
      expect(launcher.startIntent).not.toHaveBeenCalled();
    });
  });
});

describe('parseIntentAddress', () => {
  it.each([
    [
      'scheme, action, type, package and a fallback',
      'intent://host/p?q=1#Intent;scheme=myapp;action=android.intent.action.SEND;type=text%2Fplain;package=com.x;S.browser_fallback_url=https%3A%2F%2Fa.b%2F;end',
      {
        intent: {
          action: 'android.intent.action.SEND',
          data: 'myapp://host/p?q=1',
          type: 'text/plain',
          packageName: 'com.x',
        },
        fallbackUrl: 'https://a.b/',
      },
    ],
    [
      'an upper-case scheme and no fallback',
      'INTENT://x#Intent;scheme=geo;end',
      { intent: { action: 'android.intent.action.VIEW', data: 'geo://x' }, fallbackUrl: null },
    ],
    [
      'a named component and a selector, which are not followed',
      'intent://x#Intent;scheme=app;component=com.x%2F.Secret;SEL;package=com.evil;end',
      { intent: { action: 'android.intent.action.VIEW', data: 'app://x' }, fallbackUrl: null },
    ],
    [
      'no address part: nothing to start, only the fallback',
      'intent:#Intent;S.browser_fallback_url=http%3A%2F%2Fa.b;end',
      { intent: null, fallbackUrl: 'http://a.b' },
    ],
    [
      'a "#" inside the address part: the last one starts the intent',
      'intent://x/#frag#Intent;scheme=app;end',
      {
        intent: { action: 'android.intent.action.VIEW', data: 'app://x/#frag' },
        fallbackUrl: null,
      },
    ],
    [
      'two entries of a field: the last one wins',
      'intent://x#Intent;scheme=first;scheme=second;package=com.a;package=com.b;end',
      {
        intent: { action: 'android.intent.action.VIEW', data: 'second://x', packageName: 'com.b' },
        fallbackUrl: null,
      },
    ],
    [
      'fields only after "#Intent;": look-alikes in the address part are address',
      'intent://x/?package=com.evil;S.browser_fallback_url=https%3A%2F%2Fa.b#Intent;scheme=app;end',
      {
        intent: {
          action: 'android.intent.action.VIEW',
          data: 'app://x/?package=com.evil;S.browser_fallback_url=https%3A%2F%2Fa.b',
        },
        fallbackUrl: null,
      },
    ],
    [
      'nothing after "end"',
      'intent://x#Intent;scheme=app;end;package=com.evil;S.browser_fallback_url=https%3A%2F%2Fa.b;',
      { intent: { action: 'android.intent.action.VIEW', data: 'app://x' }, fallbackUrl: null },
    ],
    [
      'a malformed escape, kept as written',
      'intent://x#Intent;scheme=app;package=com.%ZZ;end',
      {
        intent: { action: 'android.intent.action.VIEW', data: 'app://x', packageName: 'com.%ZZ' },
        fallbackUrl: null,
      },
    ],
  ])('reads %s', (_name, url, expected) => {
    expect(parseIntentAddress(url)).toEqual(expected);
  });

  it.each([
    ['another scheme', 'https://x#Intent;scheme=app;end'],
    ['no intent part', 'intent://x'],
    ['an intent part without "end"', 'intent://x#Intent;scheme=app;'],
    ['another scheme that carries "intent:"', 'bancoapp://x?volta=intent:#Intent;scheme=app;end'],
    ['a fragment that is not "#Intent;"', 'intent://x#scheme=app;package=com.x;end'],
    ['"#intent;" in other letter case', 'intent://x#intent;scheme=app;end'],
    ['"end" only inside a value', 'intent://x#Intent;scheme=app;S.x=end'],
  ])('refuses %s', (_name, url) => {
    expect(() => parseIntentAddress(url)).toThrow();
  });

  it('reads an address of up to 4,096 characters and refuses a longer one unread', async () => {
    const fields = `#Intent;scheme=https;package=com.x;end`;
    const longest = `intent://${'x'.repeat(4096 - 9 - fields.length)}${fields}`;
    expect(longest).toHaveLength(4096);
    expect(parseIntentAddress(longest).intent?.packageName).toBe('com.x');
    const longer = `intent://${'x'.repeat(4097 - 9 - fields.length)}${fields}`;
    expect(() => parseIntentAddress(longer)).toThrow(
      new Error('Intent address refused: 4097 characters'),
    );
    const { launcher, started } = device({ schemes: ['https'], packages: ['com.x'] });
    await expect(launchURL(longer, 'android', launcher)).rejects.toThrow('Could not launch');
    expect(started).toEqual([]);
  });
});
