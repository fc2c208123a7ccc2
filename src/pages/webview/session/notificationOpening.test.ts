import { createFakePlatform } from '../../../../test/fakePlatform';
import { type OperatingSystem } from '../../../platform/os';

import { createNotificationOpening } from './notificationOpening';

function setup(os: OperatingSystem = 'android') {
  const platform = createFakePlatform({ os });
  const opened: string[] = [];
  const opening = createNotificationOpening({
    siteDomain: 'brinzel.com.br',
    os,
    addressLauncher: platform.addressLauncher,
    console: platform.console,
    openInWebView: (url) => void opened.push(url),
  });
  return { platform, opened, opening };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const ORDER = 'https://app.brinzel.com.br/pedidos/42';
const START = 'https://app.brinzel.com.br/login?plataforma=ios&empresa=brinzel';

describe('a tapped notification', () => {
  it('that launched the app opens its site address once the first page has loaded', async () => {
    const { opened, opening } = setup();
    opening.onTap(ORDER);
    await flush();
    expect(opened).toEqual([]);
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([ORDER]);
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([ORDER]);
  });

  it("waits past iOS's empty about:blank, which its web view loads before the start address", async () => {
    const { opened, opening } = setup('ios');
    opening.onTap(ORDER);
    opening.pageLoaded('about:blank');
    opening.pageLoaded(undefined);
    await flush();
    expect(opened).toEqual([]);
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([ORDER]);
  });

  it('while the app is open opens its site address in the web view at once', async () => {
    const { opened, opening, platform } = setup();
    opening.pageLoaded(START);
    opening.onTap(ORDER);
    opening.onTap('https://brinzel.com.br/avisos');
    await flush();
    expect(opened).toEqual([ORDER, 'https://brinzel.com.br/avisos']);
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });

  it('made twice before the first page opens only the last one', async () => {
    const { opened, opening } = setup();
    opening.onTap(ORDER);
    opening.onTap('https://app.brinzel.com.br/pedidos/43');
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual(['https://app.brinzel.com.br/pedidos/43']);
  });

  it.each([
    ['android', 'https://example.org/promo', false],
    ['ios', 'https://example.org/promo', true],
    ['android', 'https://app.brinzel.com.br.evil.example/x', false],
    ['ios', 'whatsapp://send?text=oi', false],
  ] as const)(
    'on %s hands %s to the system, even before the first page',
    async (os, url, inApp) => {
      const { opened, opening, platform } = setup(os);
      opening.onTap(url);
      await flush();
      expect(platform.addressLauncher.open).toHaveBeenCalledWith(url, { inAppBrowserView: inApp });
      opening.pageLoaded(START);
      await flush();
      expect(opened).toEqual([]);
    },
  );

  it('without an address opens nothing', async () => {
    const { opened, opening, platform } = setup();
    opening.onTap(null);
    opening.onTap('');
    opening.pageLoaded(START);
    await flush();
    expect(opened).toEqual([]);
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });

  it('prints an outside address nothing opens, and a failing web view', async () => {
    const { platform } = setup();
    jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('No Activity found'));
    const opening = createNotificationOpening({
      siteDomain: 'brinzel.com.br',
      os: 'android',
      addressLauncher: platform.addressLauncher,
      console: platform.console,
      openInWebView: () => Promise.reject(new Error('The web view is gone')),
    });
    opening.onTap('foo:bar');
    opening.pageLoaded(START);
    opening.onTap(ORDER);
    await flush();
    expect(platform.printed).toEqual(['Could not launch foo:', 'The web view is gone']);
  });
});
