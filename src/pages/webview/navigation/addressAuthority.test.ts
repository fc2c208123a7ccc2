import { URL as StandardURL } from 'url';

import * as fc from 'fast-check';

import { MAX_AUTHORITY_LENGTH, READ_LIMIT, readScheme, readWebAuthority } from './addressAuthority';

/** Node's URL parser (the whole URL standard, with IDNA): the reference for the reader. */
function standard(address: string): { host: string; port: string; scheme: string } | null {
  try {
    const url = new StandardURL(address);
    return { host: url.hostname, port: url.port, scheme: url.protocol.slice(0, -1) };
  } catch {
    return null;
  }
}

/** A host of ASCII letters, digits, "-", "_" and dots, with at least one letter or digit. */
const PLAIN_HOST = /^[a-z0-9._-]*[a-z0-9][a-z0-9._-]*$/;

// Pieces that move the host's boundaries or change how it reads: user info, backslashes,
// escapes of dots, slashes and letters, tabs and newlines, ports, final dots, letter case.
const ASCII_PIECES = [
  'app',
  'brinzel',
  'com',
  'br',
  'evil',
  'BRINZEL',
  '.',
  '..',
  '@',
  ':',
  ':443',
  ':8080',
  ':99999',
  ':x',
  '/',
  '\\',
  '?',
  '#',
  '%2e',
  '%2E',
  '%41',
  '%2f',
  '%40',
  '%25',
  '%',
  '%zz',
  '\t',
  '\n',
  '\r',
  ' ',
  '-',
  '_',
  '0x7f',
  '1',
  '255',
];
const asciiPiece = fc.constantFrom(...ASCII_PIECES);
const piece = fc.constantFrom(...ASCII_PIECES, '[::1]', 'ñ', '\u3002', 'ｂ', 'K');
const scheme = fc.constantFrom(
  'https://',
  'http://',
  'HTTPS://',
  'https:',
  'https:\\\\',
  'h\tttps://',
);
const address = (pieces: fc.Arbitrary<string>) =>
  fc.tuple(scheme, fc.array(pieces, { maxLength: 14 })).map(([s, p]) => s + p.join(''));

describe('readWebAuthority against the URL standard', () => {
  it('reads the same host and port as the standard parser whenever it reads one', () => {
    fc.assert(
      fc.property(address(piece), (a) => {
        const read = readWebAuthority(a);
        if (read !== null) expect({ a, ...read }).toEqual({ a, ...standard(a) });
      }),
      { numRuns: 20_000 },
    );
  });

  it('reads every plain ASCII host that the standard parser reads', () => {
    fc.assert(
      fc.property(address(asciiPiece), (a) => {
        const reference = standard(a);
        if (reference !== null && PLAIN_HOST.test(reference.host)) {
          expect({ a, ...readWebAuthority(a) }).toEqual({ a, ...reference });
        }
      }),
      { numRuns: 20_000 },
    );
  });

  it.each([
    ['user info', 'https://evil.com@app.brinzel.com.br/', 'app.brinzel.com.br'],
    ['the last "@" ends the user info', 'https://a@b@app.brinzel.com.br/', 'app.brinzel.com.br'],
    ['a backslash ends the authority', 'https://evil.com\\@brinzel.com.br/', 'evil.com'],
    [
      'slashes and backslashes after the scheme',
      'https:/\\/\\app.brinzel.com.br',
      'app.brinzel.com.br',
    ],
    ['no slashes at all', 'https:app.brinzel.com.br', 'app.brinzel.com.br'],
    ['tabs and newlines inside the host', 'https://app.brin\tzel.com\n.br/', 'app.brinzel.com.br'],
    ['percent-escaped letters', 'https://%61pp.brinzel.com.br/', 'app.brinzel.com.br'],
    ['an escaped dot', 'https://brinzel.com.br%2eevil.com/', 'brinzel.com.br.evil.com'],
    ['upper case', 'HTTPS://APP.Brinzel.COM.br/', 'app.brinzel.com.br'],
    ['a final dot, kept', 'https://app.brinzel.com.br./', 'app.brinzel.com.br.'],
    ['leading spaces and controls', ' \u0001https://app.brinzel.com.br', 'app.brinzel.com.br'],
    ['trailing spaces', 'https://app.brinzel.com.br  ', 'app.brinzel.com.br'],
    ['a number-like host', 'https://0x7f.1/', '127.0.0.1'],
  ])('%s', (_case, a, host) => {
    expect(readWebAuthority(a)?.host).toBe(host);
    expect(standard(a)?.host).toBe(host);
  });

  it.each([
    ['another scheme', 'ftp://app.brinzel.com.br/'],
    ['no host', 'https:///'],
    ['user info but no host', 'https://user@/'],
    ['a port that is not a number', 'https://app.brinzel.com.br:x/'],
    ['a port out of range', 'https://app.brinzel.com.br:65536/'],
    ['an escaped slash in the host', 'https://evil.com%2f.brinzel.com.br/'],
    ['a Unicode host', 'https://brinzel.com.br\u3002evil.com/'],
    ['an IPv6 literal', 'https://[::1]/'],
    ['no scheme', '//app.brinzel.com.br/'],
  ])('reads no host from %s', (_case, a) => {
    expect(readWebAuthority(a)).toBeNull();
  });
});

describe('what the reader looks at', () => {
  const MIB2 = 2 * 1024 * 1024;

  it('is decided by the authority alone, whatever follows it', () => {
    fc.assert(
      fc.property(address(piece), fc.constantFrom('?', '#'), fc.string(), (a, end, tail) => {
        const authority = readWebAuthority(a + end);
        expect(readWebAuthority(a + end + tail)).toEqual(authority);
      }),
    );
  });

  it('refuses an authority longer than a DNS name can be, even when the host would pass', () => {
    const longLabel = `https://${'a'.repeat(MAX_AUTHORITY_LENGTH)}.brinzel.com.br/`;
    const userInfo = `https://${'@'.repeat(MIB2)}app.brinzel.com.br/`;
    const escapes = `https://${'%61'.repeat(400)}.brinzel.com.br/`;
    // The standard parser reads hosts of the site out of all three.
    for (const a of [longLabel, userInfo, escapes]) {
      expect(standard(a)?.host.endsWith('.brinzel.com.br')).toBe(true);
      expect(readWebAuthority(a)).toBeNull();
    }
  });

  it('refuses an address whose authority has not ended within the read limit', () => {
    const slashes = `https:${'/'.repeat(READ_LIMIT)}app.brinzel.com.br/`;
    const tabs = `https://app.${'\t'.repeat(READ_LIMIT)}brinzel.com.br/`;
    expect(standard(slashes)?.host).toBe('app.brinzel.com.br');
    expect(standard(tabs)?.host).toBe('app.brinzel.com.br');
    expect(readWebAuthority(slashes)).toBeNull();
    expect(readWebAuthority(tabs)).toBeNull();
  });

  it('reads a site address with a 2 MiB path, query or fragment', () => {
    for (const tail of ['/', '?q=', '#']) {
      const a = `https://app.brinzel.com.br${tail}${'x'.repeat(MIB2)}`;
      expect(readWebAuthority(a)).toEqual({
        scheme: 'https',
        host: 'app.brinzel.com.br',
        port: '',
      });
    }
  });
});

describe('labels in Punycode form that are not valid Punycode', () => {
  // Chromium (the Android web view) reads these hosts as written, as the reader does; Node's
  // parser, which checks the Punycode, refuses the address (browser/hostReading.test.js).
  it.each([
    ['a site subdomain', 'https://xn--a.brinzel.com.br/', 'xn--a.brinzel.com.br'],
    ['another site', 'https://app.xn--ab.com/', 'app.xn--ab.com'],
  ])('%s: the reader reads the host, Node refuses it', (_case, address, host) => {
    expect(readWebAuthority(address)?.host).toBe(host);
    expect(standard(address)).toBeNull();
  });
});

describe('readScheme', () => {
  it.each([
    ['an upper-case scheme', 'GEO:0,0?q=1,2', 'geo'],
    ['a tab inside the scheme', 'ht\ttps://x', 'https'],
    ['leading spaces', '  tel:1', 'tel'],
    ['"+" in the scheme', 'web+app:x', 'web+app'],
    ['no ":"', 'maps?q=1', null],
    ['a digit first', '1tel:1', null],
    ['a run of 65 letters', `${'a'.repeat(65)}:x`, null],
    ['2 MiB of letters', 'a'.repeat(2 * 1024 * 1024), null],
  ])('%s', (_case, a, expected) => {
    expect(readScheme(a)).toBe(expected);
  });
});
