import { createFakePlatform } from '../../../test/fakePlatform';

import {
  decideNavigation,
  handleNavigation,
  isWebAddress,
  parseGeoLink,
  type NavigationDeps,
} from './navigationPolicy';

const settings = { siteDomain: 'brinzel.com.br', googleDomain: 'google.com' };

describe('decideNavigation', () => {
  it.each([
    ['about:blank', 'about:blank'],
    ['the site domain in the host', 'https://app.brinzel.com.br/login?plataforma=android'],
    ['the site domain in the path', 'https://other.example/redirect/brinzel.com.br/x'],
    ['the site domain in the query', 'https://other.example/?next=https://brinzel.com.br'],
    ["Google's domain", 'https://accounts.google.com/o/oauth2/auth'],
    ['an allow-list entry inside a location link', 'geo:0,0?q=brinzel.com.br'],
  ])('allows %s', (_case, url) => {
    expect(decideNavigation(url, settings)).toEqual({ action: 'allow' });
  });

  it.each([
    ['the domain in other letter case', 'https://app.Brinzel.com.br/login'],
    ['another https site', 'https://example.org/page'],
    ['another http site', 'http://example.org/page'],
    ['a telephone address', 'tel:+5511999999999'],
    ['an e-mail address', 'mailto:contato@example.org'],
    ['an unknown scheme', 'whatsapp://send?text=oi'],
    ['about:blank in other letter case', 'about:Blank'],
  ])('hands %s to the system', (_case, url) => {
    expect(decideNavigation(url, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'launch', url },
    });
  });

  it.each([
    ['a plain location link', 'geo:0,0?q=-23.5,-46.6', -23.5, -46.6],
    ['an upper-case scheme', 'GEO:0,0?q=-23.5,-46.6', -23.5, -46.6],
    ['a mixed-case scheme', 'Geo:0,0?q=10,20', 10, 20],
    ['numbers before "?" that differ', 'geo:1.5,2.5?q=-23.5,-46.6', -23.5, -46.6],
    ['white space around the numbers', 'geo:0,0?q= -23.5 , -46.6 ', -23.5, -46.6],
    ['further pieces after the longitude', 'geo:0,0?q=1,2,3', 1, 2],
    ['text after a second "="', 'geo:0,0?q=1,2=x', 1, 2],
    ['a fragment after the query', 'geo:0,0?q=1,2#here', 1, 2],
    ['whole numbers and exponents', 'geo:0,0?q=-23,4.66e1', -23, 46.6],
  ])('opens the chooser for %s', (_case, url, latitude, longitude) => {
    expect(decideNavigation(url, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'maps', latitude, longitude },
    });
  });

  it.each([
    ['no query', 'geo:-23.5,-46.6'],
    ['an empty query', 'geo:-23.5,-46.6?'],
    ['a query with no "="', 'geo:0,0?-23.5,-46.6'],
    ['a query with no ","', 'geo:0,0?q=-23.5'],
    ['a longitude followed by a label', 'geo:0,0?q=-23.5,-46.6(Escritório)'],
    ['an empty latitude', 'geo:0,0?q=,-46.6'],
    ['an empty longitude', 'geo:0,0?q=-23.5,'],
    ['a hex number', 'geo:0,0?q=0x10,20'],
    ['Infinity', 'geo:0,0?q=Infinity,20'],
    ['NaN', 'geo:0,0?q=10,NaN'],
    ['a number too large for a double', 'geo:0,0?q=1e400,20'],
    ['percent-escaped comma (not decoded)', 'geo:0,0?q=-23.5%2C-46.6'],
    ['a "?" only inside the fragment', 'geo:0,0#x?q=1,2'],
  ])('cancels and opens nothing for a location link with %s', (_case, url) => {
    const decision = decideNavigation(url, settings);
    expect(decision).toEqual({
      action: 'cancel',
      then: { kind: 'none', error: expect.any(String) },
    });
  });

  it('cancels a navigation without an address', () => {
    expect(decideNavigation(undefined, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'none', error: 'Navigation without an address' },
    });
  });

  it('tests the entries as the settings give them', () => {
    const other = { siteDomain: 'example.net', googleDomain: 'google.com.br' };
    expect(decideNavigation('https://brinzel.com.br/', other).action).toBe('cancel');
    expect(decideNavigation('https://www.google.com.br/maps', other).action).toBe('allow');
  });
});

describe('parseGeoLink', () => {
  it('names what is wrong with the link', () => {
    expect(() => parseGeoLink('geo:0,0?q=-23.5,-46.6(Label)')).toThrow('Invalid longitude');
    expect(() => parseGeoLink('geo:0,0?q=x,1')).toThrow('Invalid latitude');
    expect(() => parseGeoLink('geo:1,2')).toThrow('without a query');
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.org', true],
    ['http://example.org', true],
    ['  https://example.org', true],
    ['HTTPS://example.org', true],
    ['tel:123', false],
    ['httpx://example.org', false],
    ['mailto:a@b.c', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('handleNavigation', () => {
  function setup(os: 'android' | 'ios' = 'android') {
    const platform = createFakePlatform({ os });
    const openMaps = jest.fn<Promise<void>, [number, number]>(async () => undefined);
    const deps: NavigationDeps = {
      settings,
      os,
      addressLauncher: platform.addressLauncher,
      openMaps,
      console: platform.console,
    };
    return { platform, openMaps, deps };
  }

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('allows the site without starting anything', async () => {
    const { platform, openMaps, deps } = setup();
    expect(handleNavigation('https://app.brinzel.com.br/home', deps)).toBe(true);
    await flush();
    expect(openMaps).not.toHaveBeenCalled();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });

  it('cancels a location link and opens the chooser with its coordinates', async () => {
    const { platform, openMaps, deps } = setup();
    expect(handleNavigation('geo:0,0?q=-23.5,-46.6', deps)).toBe(false);
    expect(openMaps).toHaveBeenCalledWith(-23.5, -46.6);
    await flush();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });

  it('answers before the chooser or the launcher finish', () => {
    const { platform, openMaps, deps } = setup();
    openMaps.mockReturnValue(new Promise(() => undefined));
    jest.mocked(platform.addressLauncher.open).mockReturnValue(new Promise(() => undefined));
    expect(handleNavigation('geo:0,0?q=1,2', deps)).toBe(false);
    expect(handleNavigation('https://example.org', deps)).toBe(false);
  });

  it('cancels another site and hands it to the system', async () => {
    const { platform, deps } = setup('ios');
    expect(handleNavigation('https://example.org/a', deps)).toBe(false);
    await flush();
    expect(platform.addressLauncher.open).toHaveBeenCalledWith('https://example.org/a', {
      inAppBrowserView: true,
    });
    expect(platform.printed).toEqual([]);
  });

  it('prints, and does not leave unhandled, an address nothing can open', async () => {
    const { platform, deps } = setup();
    jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('No Activity found'));
    expect(handleNavigation('foo:bar', deps)).toBe(false);
    await flush();
    expect(platform.printed).toEqual(['Could not launch foo:bar']);
  });

  it("prints the launcher's own failure as the launch failure", async () => {
    const { platform, deps } = setup();
    jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('Unable to open URL'));
    handleNavigation('tel:123', deps);
    await flush();
    expect(platform.printed).toEqual(['Could not launch tel:123']);
  });

  it('prints a failure of the chooser, thrown or rejected', async () => {
    const { platform, openMaps, deps } = setup();
    openMaps.mockImplementationOnce(() => {
      throw new Error('thrown');
    });
    openMaps.mockRejectedValueOnce(new Error('rejected'));
    expect(handleNavigation('geo:0,0?q=1,2', deps)).toBe(false);
    expect(handleNavigation('geo:0,0?q=1,2', deps)).toBe(false);
    await flush();
    expect(platform.printed).toEqual(['thrown', 'rejected']);
  });

  it('cancels an unreadable location link, prints why and opens nothing', async () => {
    const { platform, openMaps, deps } = setup();
    expect(handleNavigation('geo:-23.5,-46.6', deps)).toBe(false);
    await flush();
    expect(openMaps).not.toHaveBeenCalled();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    expect(platform.printed).toEqual(['Location link without a query: geo:-23.5,-46.6']);
  });
});
