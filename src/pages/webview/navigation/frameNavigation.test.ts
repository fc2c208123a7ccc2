import { fakeNavigationDeps } from '../../../../test/navigationDeps';
import { type OperatingSystem } from '../../../platform/os';

import { addressOrigin } from './addressAuthority';
import { handleNavigationRequest, isFrameLoad, type NavigationRequest } from './frameNavigation';

const SITE_PAGE = 'https://app.brinzel.com.br/pedido';

const setup = (os: OperatingSystem = 'ios') => fakeNavigationDeps(os);

const flush = () => new Promise((resolve) => setImmediate(resolve));
const frameLoad = (url: string, os: OperatingSystem = 'ios'): NavigationRequest =>
  // Android names no top document, only that the request is not the main frame's.
  os === 'ios'
    ? { url, isTopFrame: false, mainDocumentURL: SITE_PAGE }
    : { url, isTopFrame: false };

describe.each(['ios', 'android'] as const)('navigations of frames inside a page (%s)', (os) => {
  it.each([
    ['a video player of another site', 'https://www.youtube.com/embed/abc'],
    ['a payment frame over http', 'http://pay.example.com/checkout'],
    ['a site frame', 'https://app.brinzel.com.br/frame'],
    ['an empty frame', 'about:blank'],
    ['an inline frame', 'about:srcdoc'],
    ['a data: document', 'data:text/html,<p>oi</p>'],
    ['a blob: document', 'blob:https://app.brinzel.com.br/0b1c'],
  ])('leaves %s to the page, opening nothing', async (_case, url) => {
    const { platform, openMaps, deps } = setup(os);
    expect(handleNavigationRequest(frameLoad(url, os), deps)).toBe(true);
    await flush();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(openMaps).not.toHaveBeenCalled();
    expect(platform.printed).toEqual([]);
  });

  it.each([
    ['a telephone address', 'tel:+5511999999999'],
    ['an e-mail address', 'mailto:contato@example.org'],
    ['an app scheme', 'whatsapp://send?text=oi'],
    ['a location link', 'geo:0,0?q=-23.5,-46.6'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file: address', 'file:///etc/hosts'],
    [
      'an intent: address with a fallback page',
      'intent://x/#Intent;scheme=x;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
    ],
    ['a text message with a prepared body', 'sms:+5511999999999?body=oi'],
    ['a content: address', 'content://com.android.contacts/contacts'],
    ['no address at all', ''],
  ])(
    'cancels a frame navigation to %s, prints where it goes and opens nothing',
    async (_case, url) => {
      const { platform, openMaps, deps } = setup(os);
      expect(handleNavigationRequest(frameLoad(url, os), deps)).toBe(false);
      await flush();
      expect(platform.addressLauncher.startIntent).not.toHaveBeenCalled();
      expect(platform.addressLauncher.open).not.toHaveBeenCalled();
      expect(openMaps).not.toHaveBeenCalled();
      expect(platform.printed).toEqual([`Cancelled a frame's navigation to ${addressOrigin(url)}`]);
    },
  );

  it.each([
    ['a text message with a 2 MiB body', `sms:+5511999999999?body=${'x'.repeat(1 << 21)}`, 'sms:'],
    ['an app scheme with its query', 'whatsapp://send?text=segredo', 'whatsapp:'],
    ['no address at all', '', 'no address'],
  ])("prints only the scheme of a frame's navigation to %s", (_case, url, origin) => {
    const { platform, deps } = setup(os);
    handleNavigationRequest(frameLoad(url, os), deps);
    expect(platform.printed).toEqual([`Cancelled a frame's navigation to ${origin}`]);
  });
});

describe("the page's own navigations go to the policy", () => {
  it.each([
    [
      'a top-frame request on iOS',
      'ios',
      { isTopFrame: true, mainDocumentURL: 'https://example.org/' },
    ],
    ['a request that names no top document', 'ios', { isTopFrame: false }],
    ['a request with an empty top document', 'ios', { isTopFrame: false, mainDocumentURL: '' }],
    ['an Android request for the main frame', 'android', { isTopFrame: true }],
    ['an Android request without the flag', 'android', {}],
  ] as const)('%s: another site is handed to the system', async (_case, os, frame) => {
    const { platform, deps } = setup(os);
    const request = { url: 'https://example.org/', ...frame };
    expect(isFrameLoad(request, os)).toBe(false);
    expect(handleNavigationRequest(request, deps)).toBe(false);
    await flush();
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('https://example.org/', {
      inAppBrowserView: os === 'ios',
    });
  });

  it('a top-frame location link opens the map chooser', () => {
    const { openMaps, deps } = setup();
    const request = { url: 'geo:0,0?q=1,2', isTopFrame: true, mainDocumentURL: 'geo:0,0?q=1,2' };
    expect(handleNavigationRequest(request, deps)).toBe(false);
    expect(openMaps).toHaveBeenCalledWith(1, 2);
  });

  it('a top-frame site page loads', () => {
    const { deps } = setup();
    expect(handleNavigationRequest({ url: SITE_PAGE, isTopFrame: true }, deps)).toBe(true);
  });
});

describe('a navigation of the page that a frame of another site started (iOS)', () => {
  const fromForeignFrame = (url: string): NavigationRequest => ({
    url,
    isTopFrame: true,
    mainDocumentURL: url,
    isFromForeignFrame: true,
  });

  it.each([
    ['a text message with a prepared body', 'sms:+5511999999999?body=oi', 'sms:'],
    ['an app scheme', 'whatsapp://send?text=oi', 'whatsapp:'],
    ['a telephone address', 'tel:+5511999999999', 'tel:'],
    ['a location link', 'geo:0,0?q=-23.5,-46.6', 'geo:'],
    ['a page of another site', 'https://other.example/login?x=1', 'https://other.example'],
    [
      "Google's OAuth page",
      'https://accounts.google.com/o/oauth2/v2/auth?x=1',
      'https://accounts.google.com',
    ],
  ])('cancels %s and opens nothing', async (_case, url, origin) => {
    const { platform, openMaps, openSignIn, deps } = setup('ios');
    expect(handleNavigationRequest(fromForeignFrame(url), deps)).toBe(false);
    await flush();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(openMaps).not.toHaveBeenCalled();
    expect(openSignIn).not.toHaveBeenCalled();
    expect(platform.printed).toEqual([
      `Cancelled a navigation of the page by a frame of another site to ${origin}`,
    ]);
  });

  it('lets it take the page to a site page (a payment frame returning to the site)', () => {
    const { platform, deps } = setup('ios');
    expect(handleNavigationRequest(fromForeignFrame(`${SITE_PAGE}?pago=1`), deps)).toBe(true);
    expect(platform.printed).toEqual([]);
  });

  it("the site's own frame or the page itself still hands the address to the system", async () => {
    const { platform, deps } = setup('ios');
    const request = { url: 'sms:+5511999999999', isTopFrame: true, isFromForeignFrame: false };
    expect(handleNavigationRequest(request, deps)).toBe(false);
    await flush();
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('sms:+5511999999999', {
      inAppBrowserView: false,
    });
  });
});

describe.each(['ios', 'android'] as const)(
  'navigations to the sign-in redeem address (%s)',
  (os) => {
    const REDEEM = 'https://app.brinzel.com.br/auth/app/redeem';
    it.each<[string, NavigationRequest]>([
      ['a link of the page', { url: `${REDEEM}?code=c&code_verifier=v`, isTopFrame: true }],
      ['a form of the page', { url: REDEEM, isTopFrame: true }],
      [
        'a look-alike path',
        { url: 'https://app.brinzel.com.br/Auth/App/Redeem/', isTopFrame: true },
      ],
      [
        "a foreign frame's form aimed at the top",
        { url: REDEEM, isTopFrame: true, isFromForeignFrame: true },
      ],
      ['a frame loading it', frameLoad(`${REDEEM}?code=c`, os)],
    ])('refuses %s, opening nothing and telling no tap', async (_case, request) => {
      const { platform, tellTapFailed, openSignIn, deps } = setup(os);
      expect(handleNavigationRequest(request, deps)).toBe(false);
      await flush();
      expect(platform.addressLauncher.open).not.toHaveBeenCalled();
      expect(openSignIn).not.toHaveBeenCalled();
      expect(tellTapFailed).not.toHaveBeenCalled();
      expect(platform.printed).toHaveLength(1);
    });

    it("lets the app's own load through once, and only at its exact address", () => {
      const { deps } = setup(os);
      const own = `${REDEEM}#one-time-mark`;
      let armed = true;
      const withOwn = {
        ...deps,
        isOwnRedeem: (url: string | undefined) => {
          if (!armed || url !== own) return false;
          armed = false;
          return true;
        },
      };
      expect(handleNavigationRequest({ url: REDEEM, isTopFrame: true }, withOwn)).toBe(false);
      expect(handleNavigationRequest({ url: own, isTopFrame: true }, withOwn)).toBe(true);
      expect(handleNavigationRequest({ url: own, isTopFrame: true }, withOwn)).toBe(false);
    });

    it.each([
      ['the sign-in address', 'https://app.brinzel.com.br/auth/app/sign-in'],
      ['a page whose path only starts alike', `${REDEEM}ed`],
    ])('leaves %s to load', (_case, url) => {
      const { deps } = setup(os);
      expect(handleNavigationRequest({ url, isTopFrame: true }, deps)).toBe(true);
    });
  },
);
