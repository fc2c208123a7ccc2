import * as fc from 'fast-check';

import { decideNavigation } from './navigationPolicy';
import { hostOf, isSiteAddress, isSiteHost, originOf } from './siteRule';

const SITE = 'brinzel.com.br';
const GOOGLE = 'google.com';
const SIGN_IN = 'accounts.google.com';
const settings = { siteDomain: SITE, googleDomain: GOOGLE };

/** The rule written another way: the domain's labels are the last labels of the host. */
function modelIsSite(host: string, domain: string): boolean {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  const wanted = domain.toLowerCase().split('.');
  if (labels.length < wanted.length) return false;
  const tail = labels.slice(labels.length - wanted.length);
  return tail.every((label, i) => label === wanted[i]);
}

// Labels near the domain's own: the domain's labels, longer ones that end or start with them,
// and plain ones.
const label = fc.oneof(
  fc.constantFrom('brinzel', 'com', 'br', 'google', 'accounts', 'app', 'evil', 'www'),
  fc.constantFrom('evilbrinzel', 'brinzelx', 'xbr', 'brx', 'notgoogle', 'googlex', 'com-br'),
  fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,6}[a-z0-9])?$/),
);

const randomCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

/** Hosts that contain, start with or end with either domain, or neither; any case, maybe a final dot. */
const host = fc
  .tuple(
    fc.array(label, { maxLength: 3 }),
    fc.constantFrom('', SITE, GOOGLE, SIGN_IN, 'com.br', 'brinzel.com', 'google.com.br'),
    fc.array(label, { maxLength: 2 }),
    fc.boolean(),
  )
  .map(([before, middle, after, finalDot]) => {
    const labels = [...before, ...(middle ? [middle] : []), ...after];
    return labels.length === 0 ? null : `${labels.join('.')}${finalDot ? '.' : ''}`;
  })
  .filter((h): h is string => h !== null)
  .chain(randomCase);

// What may stand around the host without changing it: user info, a port, a path, a query, a
// fragment, each free to mention the domains.
const mention = fc.constantFrom('', SITE, GOOGLE, `x.${SITE}`, `${SITE}.evil.com`);
const userInfo = fc.option(
  fc
    .tuple(fc.constantFrom('user', SITE, 'a.b', `${SITE}@${SITE}`, '@@'), fc.option(mention))
    .map(([name, pass]) => (pass === null ? `${name}@` : `${name}:${pass}@`)),
);
const port = fc.option(fc.integer({ min: 1, max: 65535 }).map((n) => `:${n}`));
const rest = fc
  .tuple(mention, mention, mention)
  .map(([path, query, fragment]) => `/${path}?next=${query}#${fragment}`);

describe('isSiteHost', () => {
  it('agrees with comparing labels, for hosts built around the domain', () => {
    fc.assert(
      fc.property(host, (h) => {
        expect(isSiteHost(h, SITE)).toBe(modelIsSite(h, SITE));
        expect(isSiteHost(h, GOOGLE)).toBe(modelIsSite(h, GOOGLE));
      }),
      { numRuns: 2000 },
    );
  });

  it('ignores the letter case of the domain setting', () => {
    fc.assert(
      fc.property(host, randomCase(SITE), (h, domain) => {
        expect(isSiteHost(h, domain)).toBe(isSiteHost(h, SITE));
      }),
    );
  });

  it.each([
    ['', false],
    ['.', false],
    [null, false],
    [undefined, false],
  ])('refuses %j', (h, expected) => {
    expect(isSiteHost(h, SITE)).toBe(expected);
  });

  it('refuses everything for an empty domain setting', () => {
    expect(isSiteHost('brinzel.com.br', '')).toBe(false);
  });
});

describe('the navigation decision over generated addresses', () => {
  it("keeps an http(s) address in the web view exactly when its host is the site's or Google's sign-in host", () => {
    fc.assert(
      fc.property(
        fc.constantFrom('http', 'https', 'HTTPS', 'Http'),
        userInfo,
        host,
        port,
        rest,
        fc.option(fc.tuple(fc.constantFrom('\t', '\n', '\r'), fc.nat())),
        (scheme, user, h, p, tail, blank) => {
          const url = `${scheme}://${user ?? ''}${h}${p ?? ''}${tail}`;
          // A tab or newline in the host is dropped before the host is read.
          const at = blank ? url.indexOf(h) + (blank[1] % h.length) : -1;
          const written = blank ? `${url.slice(0, at)}${blank[0]}${url.slice(at)}` : url;
          const signIn = h.toLowerCase().replace(/\.$/, '') === SIGN_IN;
          const stays = modelIsSite(h, SITE) || signIn;
          expect(decideNavigation(written, settings)).toEqual(
            stays
              ? { action: 'allow' }
              : { action: 'cancel', then: { kind: 'launch', url: written } },
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('hands every address of another scheme to the system, whatever its host', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ftp', 'file', 'ws', 'wss', 'intent', 'whatsapp', 'javascript'),
        userInfo,
        host,
        rest,
        (scheme, user, h, tail) => {
          const url = `${scheme}://${user ?? ''}${h}${tail}`;
          expect(decideNavigation(url, settings)).toEqual({
            action: 'cancel',
            then: { kind: 'launch', url },
          });
        },
      ),
    );
  });
});

describe('addresses and origins', () => {
  it.each([
    ['https://app.brinzel.com.br/x?y#z', 'app.brinzel.com.br', true, 'https://app.brinzel.com.br'],
    ['https://brinzel.com.br@evil.com:8443/', 'evil.com', false, 'https://evil.com:8443'],
    ['blob:https://app.brinzel.com.br/1', null, false, 'https://app.brinzel.com.br'],
    ['about:blank', null, false, 'null'],
    ['data:text/html,brinzel.com.br', null, false, 'null'],
    ['null', null, false, 'null'],
  ])('%s: host %j, site address %s, origin %s', (address, h, site, origin) => {
    expect(hostOf(address)).toBe(h);
    expect(isSiteAddress(address, SITE)).toBe(site);
    expect(originOf(address)).toBe(origin);
  });

  it('reads no address from nothing', () => {
    expect(isSiteAddress(undefined, SITE)).toBe(false);
    expect(originOf(undefined)).toBe('null');
  });
});
