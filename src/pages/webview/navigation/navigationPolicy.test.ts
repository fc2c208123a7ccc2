import * as fc from 'fast-check';

import { fakeNavigationDeps } from '../../../../test/navigationDeps';

import {
  decideNavigation,
  handleNavigation,
  isPlainDecimal,
  parseGeoLink,
} from './navigationPolicy';

const settings = { siteDomain: 'brinzel.com.br', googleDomain: 'google.com' };

describe('decideNavigation', () => {
  it.each([
    ['about:blank', 'about:blank'],
    ['about:blank with a fragment', 'about:blank#top'],
    ['the site domain itself', 'https://brinzel.com.br/'],
    ['a subdomain, with the start address', 'https://app.brinzel.com.br/login?plataforma=android'],
    ['a plain http address of the site', 'http://brinzel.com.br/home'],
    ['the host in other letter case', 'https://APP.Brinzel.com.br/login'],
    ['the scheme in upper case', 'HTTPS://app.brinzel.com.br/'],
    ['a final dot', 'https://app.brinzel.com.br./x'],
    ['user info and a port', 'https://user:pw@app.brinzel.com.br:8443/x'],
    ['user info that names another site', 'https://evil.com@app.brinzel.com.br/'],
    [
      "another page of Google's sign-in host",
      'https://accounts.google.com/b/0/ManageAccount?hl=pt',
    ],
    [
      "Google's sign-in host in other letter case, with a final dot",
      'https://Accounts.Google.com./',
    ],
    ['a site page with a 2 MiB path', `https://app.brinzel.com.br/${'x'.repeat(2 * 1024 * 1024)}`],
    ['a site page with a 2 MiB query', `https://app.brinzel.com.br/?q=${'%61'.repeat(699_051)}`],
  ])('keeps %s in the web view', (_case, url) => {
    expect(decideNavigation(url, settings)).toEqual({ action: 'allow' });
  });

  it.each([
    ['the domain as a subdomain of another site', 'https://brinzel.com.br.evil.com/'],
    ['the domain as the end of a longer label', 'https://evilbrinzel.com.br/'],
    ['the domain as user info', 'https://brinzel.com.br@evil.com/'],
    ['the domain as user info after a backslash', 'https://evil.com\\@brinzel.com.br/'],
    ['an escaped dot that joins the domain to another site', 'https://brinzel.com.br%2eevil.com/'],
    ['the domain only in the query', 'https://evil.com/?next=brinzel.com.br'],
    ['the domain only in the path', 'https://other.example/redirect/brinzel.com.br/x'],
    ["Google's domain as a subdomain of another site", 'https://accounts.google.com.evil.com/'],
    ["Google's domain itself", 'https://google.com/'],
    ['a Google Forms page', 'https://docs.google.com/forms/d/e/x/viewform'],
    ['a Google Sites page', 'https://sites.google.com/view/x'],
    ['an Apps Script page', 'https://script.google.com/macros/s/x/exec'],
    ["a subdomain of Google's sign-in host", 'https://x.accounts.google.com/'],
    [
      'a site host behind 2 MiB of "@"',
      `https://${'@'.repeat(2 * 1024 * 1024)}app.brinzel.com.br/`,
    ],
    [
      'a site host with a label longer than DNS allows',
      `https://${'a'.repeat(2048)}.brinzel.com.br/`,
    ],
    ['a site host written as 400 escapes', `https://${'%61'.repeat(400)}.brinzel.com.br/`],
    [
      'a site host after 2 MiB of slashes',
      `https:${'/'.repeat(2 * 1024 * 1024)}app.brinzel.com.br/`,
    ],
    ["Google's domain as the end of a longer label", 'https://notgoogle.com/'],
    [
      'a data: page that mentions the domain',
      'data:text/html,<a href="https://brinzel.com.br">x</a>',
    ],
    ['a javascript: address that mentions the domain', 'javascript:alert(1)//brinzel.com.br'],
    ['a file: address that mentions the domain', 'file:///sdcard/brinzel.com.br.html'],
    ['an ftp address of the site', 'ftp://brinzel.com.br/'],
    ['a blob: address of the site', 'blob:https://app.brinzel.com.br/0b1c2d3e'],
    ['about:blank followed by more text', 'about:blankx'],
    ['about:blank in other letter case', 'about:Blank'],
    ['about:srcdoc', 'about:srcdoc'],
    ['another https site', 'https://example.org/page'],
    ['another http site', 'http://example.org/page'],
    ['a telephone address', 'tel:+5511999999999'],
    ['an e-mail address', 'mailto:contato@example.org'],
    ['an unknown scheme', 'whatsapp://send?text=oi'],
    ['an address without a scheme', 'maps?q=-23.5,-46.6'],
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
    ['a parameter before the "?"', 'geo:0,0;u=35?q=37.7,-122.4', 37.7, -122.4],
    ['a query with an empty name', 'geo:0,0?=-23.5,-46.6', -23.5, -46.6],
    ['numbers without a digit before the point', 'geo:0,0?q=.5,-.5', 0.5, -0.5],
    ['exponents with a plus sign', 'geo:0,0?q=1e+5,-1E+1', 100000, -10],
    ['a 9 in each number', 'geo:0,0?q=-23.59,-46.99', -23.59, -46.99],
    ['only nines', 'geo:0,0?q=9,-99.9', 9, -99.9],
    ['as many digits after the point as before', 'geo:0,0?q=-23.55,-46.63', -23.55, -46.63],
    ['more digits after the point than before', 'geo:0,0?q=-3.5505,46.633333', -3.5505, 46.633333],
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
    ['the site domain in its query', 'geo:0,0?q=brinzel.com.br'],
    ['100,000 digits followed by a letter', `geo:0,0?q=${'1'.repeat(100_000)}x,2`],
    ['100,000 digits, too large for a double', `geo:0,0?q=${'9'.repeat(100_000)},2`],
    ['100,000 dots', `geo:0,0?q=${'.'.repeat(100_000)},2`],
  ])('cancels and opens nothing for a location link with %s', (_case, url) => {
    const decision = decideNavigation(url, settings);
    expect(decision).toEqual({
      action: 'cancel',
      then: { kind: 'none', error: expect.any(String) },
    });
  });

  it.each([
    ['the OAuth authorisation page', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x'],
    ['the older authorisation page', 'https://accounts.google.com/o/oauth2/auth?client_id=x'],
    ['the OAuth sign-in steps', 'https://accounts.google.com/signin/oauth/identifier?x=1'],
    ['the host in upper case', 'HTTPS://ACCOUNTS.GOOGLE.COM/o/oauth2/v2/auth?client_id=x'],
    ['the host in mixed case', 'https://Accounts.Google.Com/signin/oauth/consent?x=1'],
    ["Identity Services' redirect entry", 'https://accounts.google.com/gsi/select?client_id=x'],
    ['account chooser', 'https://accounts.google.com/AccountChooser?continue=x'],
    ['identifier page', 'https://accounts.google.com/v3/signin/identifier?hl=pt'],
  ])("opens Google's %s in the sign-in session, not in the web view", (_case, url) => {
    expect(decideNavigation(url, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'signIn', url },
    });
  });

  it.each([
    ['over plain http', 'http://accounts.google.com/o/oauth2/v2/auth'],
    ['on another host of the domain', 'https://www.google.com/o/oauth2/v2/auth'],
    ['behind user info', 'https://accounts.google.com@evil.com/o/oauth2/v2/auth'],
    ['on a look-alike host', 'https://accounts.google.com.evil.com/o/oauth2/v2/auth'],
    ['only in the query', 'https://evil.com/?u=https://accounts.google.com/o/oauth2/'],
    // Hosts as long as Google's sign-in host: only the host's own letters tell them apart.
    ['on a look-alike domain', 'https://accounts.gooogle.co/o/oauth2/v2/auth'],
    ['on another top-level domain', 'https://accounts.google.org/o/oauth2/v2/auth'],
    ['on a host with a dash for the dot', 'https://accounts-google.com/signin/oauth/consent'],
    ['on a look-alike host in upper case', 'HTTPS://ACCOUNTS.GOOOGLE.CO/o/oauth2/v2/auth'],
    ['on another scheme of the same length', 'httpx://accounts.google.com/o/oauth2/v2/auth'],
    ['further down the path', 'https://accounts.google.com/x/o/oauth2/v2/auth'],
    ['after a second slash', 'https://accounts.google.com//o/oauth2/v2/auth'],
    ['in the query of the sign-in host', 'https://accounts.google.com/?next=/o/oauth2/v2/auth'],
    ['in the fragment of the sign-in host', 'https://accounts.google.com/#signin/oauth'],
  ])('does not take an OAuth path %s for the sign-in', (_case, url) => {
    expect(decideNavigation(url, settings)).not.toMatchObject({ then: { kind: 'signIn' } });
  });

  it.each([
    [
      'a 2 MiB location query',
      `geo:0,0?q=${'1,'.repeat(1024 * 1024)}`,
      'Location link refused: 2097162 characters, more than 1024',
    ],
    [
      'a location link just too long',
      `geo:0,0?q=1,2&${'x'.repeat(1011)}`,
      'Location link refused: 1025 characters, more than 1024',
    ],
    [
      '2 MiB of intent fields',
      `intent://x#Intent;${'a=b;'.repeat(512 * 1024)}end`,
      'Intent address refused: 2097173 characters, more than 4096',
    ],
    [
      'an intent address just too long',
      `intent://${'x'.repeat(4064)}#Intent;scheme=https;end`,
      'Intent address refused: 4097 characters, more than 4096',
    ],
    [
      'an intent address in capitals',
      `INTENT://${'x'.repeat(5000)}`,
      'Intent address refused: 5009 characters, more than 4096',
    ],
  ])('refuses %s unread: nothing opens', (_case, url, error) => {
    expect(decideNavigation(url, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'none', error },
    });
  });

  it('hands an intent address of 4,096 characters to the system', () => {
    const url = `intent://${'x'.repeat(4096 - 33)}#Intent;scheme=https;end`;
    expect(url).toHaveLength(4096);
    expect(decideNavigation(url, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'launch', url },
    });
  });

  it('cancels a navigation without an address', () => {
    expect(decideNavigation(undefined, settings)).toEqual({
      action: 'cancel',
      then: { kind: 'none', error: 'Navigation without an address' },
    });
  });

  it('tests the domains as the settings give them', () => {
    const other = { siteDomain: 'example.net', googleDomain: 'google.com.br' };
    expect(decideNavigation('https://brinzel.com.br/', other).action).toBe('cancel');
    expect(decideNavigation('https://app.example.net/', other).action).toBe('allow');
    expect(decideNavigation('https://accounts.google.com.br/', other).action).toBe('allow');
    expect(decideNavigation('https://www.google.com.br/maps', other).action).toBe('cancel');
    expect(decideNavigation('https://accounts.google.com/', other).action).toBe('cancel');
    expect(decideNavigation('https://accounts.google.com.br/o/oauth2/auth', other)).toMatchObject({
      then: { kind: 'signIn' },
    });
  });
});

describe('parseGeoLink', () => {
  it('names what is wrong with the link', () => {
    expect(() => parseGeoLink('geo:0,0?q=-23.5,-46.6(Label)')).toThrow('Invalid longitude');
    expect(() => parseGeoLink('geo:0,0?q=x,1')).toThrow('Invalid latitude');
    expect(() => parseGeoLink('geo:1,2')).toThrow('without a query');
  });

  it('quotes only the start of a very long piece', () => {
    expect(() => parseGeoLink(`geo:0,0?q=${'1'.repeat(900)}x,2`)).toThrow(
      new Error(`Invalid latitude in location link: "${'1'.repeat(40)}…"`),
    );
  });

  it('reads a link of up to 1,024 characters and refuses a longer one unread', () => {
    const longest = `geo:0,0?q=1,2.${'0'.repeat(1024 - 14)}`;
    expect(longest).toHaveLength(1024);
    expect(parseGeoLink(longest).latitude).toBe(1);
    expect(() => parseGeoLink(`${longest}0`)).toThrow(
      new Error('Location link refused: 1025 characters, more than 1024'),
    );
  });
});

describe('isPlainDecimal', () => {
  it.each([
    ['1', true],
    ['-23.5', true],
    ['+4.', true],
    ['.5', true],
    ['4.66e1', true],
    ['1E-3', true],
    ['1e+3', true],
    ['9', true],
    ['-99.99', true],
    ['1.25', true],
    ['0.123456789', true],
    ['9e9', true],
    ['', false],
    ['-', false],
    ['.', false],
    ['1.2.3', false],
    ['1e', false],
    ['1e+', false],
    ['e5', false],
    ['0x10', false],
    ['Infinity', false],
    ['1 2', false],
    ['--1', false],
  ])('%j → %s', (text, expected) => {
    expect(isPlainDecimal(text)).toBe(expected);
  });
});

/** The shortest text that reads back as the double, written out without an exponent. */
function plainNotation(x: number): string {
  const sign = x < 0 || Object.is(x, -0) ? '-' : '';
  const [mantissa = '', exponent = '0'] = Math.abs(x).toString().split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

describe('location link numbers', () => {
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
  const opensAt = (latitude: number, longitude: number) => ({
    action: 'cancel',
    then: { kind: 'maps', latitude, longitude },
  });

  it.each([
    [1.5e-7, '0.00000015'],
    [-1e21, '-1000000000000000000000'],
    [123.45, '123.45'],
    [-0, '-0'],
    [5e-324, `0.${'0'.repeat(323)}5`],
  ])('the test helper writes %p as %s', (x, text) => {
    expect(plainNotation(x)).toBe(text);
  });

  it('every finite double, in plain notation or as JavaScript prints it, reads as itself', () => {
    // String(-0) is "0": the sign is kept by hand so that every text names its own double.
    const printed = fc.constantFrom(plainNotation, (x: number) =>
      Object.is(x, -0) ? '-0' : String(x),
    );
    fc.assert(
      fc.property(finite, finite, printed, (latitude, longitude, print) => {
        const url = `geo:0,0?q=${print(latitude)},${print(longitude)}`;
        expect(decideNavigation(url, settings)).toEqual(opensAt(latitude, longitude));
      }),
      { numRuns: 3000 },
    );
  });

  it('random coordinates, with up to 15 decimals, read as their own value', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.integer({ min: 0, max: 15 }),
        (latitude, longitude, decimals) => {
          const lat = latitude.toFixed(decimals);
          const lon = longitude.toFixed(decimals);
          expect(decideNavigation(`geo:0,0?q=${lat},${lon}`, settings)).toEqual(
            opensAt(Number(lat), Number(lon)),
          );
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('parseGeoLink without a scheme', () => {
  it('reads a link that is only a query, "?" first', () => {
    expect(parseGeoLink('?q=-23.5,-46.6')).toEqual({ latitude: -23.5, longitude: -46.6 });
  });
});

describe('handleNavigation', () => {
  const setup = (os: 'android' | 'ios' = 'android') => fakeNavigationDeps(os);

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

  it.each([
    ['an unknown scheme', 'foo:bar', 'Could not launch foo:'],
    [
      'a text message with its body',
      `sms:+5511999999999?body=${'x'.repeat(1 << 21)}`,
      'Could not launch sms:',
    ],
    [
      'a web address with its query',
      'https://example.org/a?token=secret',
      'Could not launch https://example.org',
    ],
  ])(
    'prints where %s goes, not the address, when nothing can open it (and leaves nothing unhandled)',
    async (_case, url, line) => {
      const { platform, deps } = setup();
      jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('No Activity found'));
      expect(handleNavigation(url, deps)).toBe(false);
      await flush();
      expect(platform.printed).toEqual([line]);
    },
  );

  it("prints the launcher's own failure as the launch failure", async () => {
    const { platform, deps } = setup();
    jest.mocked(platform.addressLauncher.open).mockRejectedValue(new Error('Unable to open URL'));
    handleNavigation('tel:123', deps);
    await flush();
    expect(platform.printed).toEqual(['Could not launch tel:']);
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

  it("cancels Google's OAuth page and opens it in the sign-in session, not the system", async () => {
    const { platform, openSignIn, deps } = setup();
    const url = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x';
    expect(handleNavigation(url, deps)).toBe(false);
    expect(openSignIn).toHaveBeenCalledWith(url);
    await flush();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
  });

  describe('while the main frame holds a document of another site', () => {
    it.each([
      ['a text message with a body', 'sms:+5511999999999?body=oi', 'a launch of sms:'],
      [
        "the app's own scheme",
        'br.com.brinzel.mobile://auth?code=one-time',
        'a launch of br.com.brinzel.mobile:',
      ],
      ['an app scheme', 'whatsapp://send?text=oi', 'a launch of whatsapp:'],
      [
        'an intent: address',
        'intent://x#Intent;scheme=https;package=com.example;end',
        'a launch of intent:',
      ],
      [
        'a page of another site',
        'https://other.example/a?b=c',
        'a launch of https://other.example',
      ],
      ['a location link', 'geo:0,0?q=-23.5,-46.6', 'the map chooser'],
    ])('refuses %s, prints it by origin and opens nothing', async (_case, url, what) => {
      const { platform, openMaps, tellTapFailed, foreignDocument, deps } = setup();
      foreignDocument.mockReturnValue('https://evil.example');
      expect(handleNavigation(url, deps)).toBe(false);
      await flush();
      expect(platform.addressLauncher.open).not.toHaveBeenCalled();
      expect(platform.addressLauncher.startIntent).not.toHaveBeenCalled();
      expect(openMaps).not.toHaveBeenCalled();
      expect(tellTapFailed).not.toHaveBeenCalled();
      expect(platform.printed).toEqual([
        `Refused ${what} while a page of https://evil.example is shown`,
      ]);
    });

    it('still lets the page go back to the site', () => {
      const { foreignDocument, deps } = setup();
      foreignDocument.mockReturnValue('https://evil.example');
      expect(handleNavigation('https://app.brinzel.com.br/home', deps)).toBe(true);
    });
  });

  it('cancels an unreadable location link, prints why and opens nothing', async () => {
    const { platform, openMaps, deps } = setup();
    expect(handleNavigation('geo:-23.5,-46.6', deps)).toBe(false);
    await flush();
    expect(openMaps).not.toHaveBeenCalled();
    expect(platform.addressLauncher.open).not.toHaveBeenCalled();
    // The link's numbers are where someone is: not printed.
    expect(platform.printed).toEqual(['Location link without a query']);
  });
});
