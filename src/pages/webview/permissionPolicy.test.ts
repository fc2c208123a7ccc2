import { decidePagePermission, originHost } from './permissionPolicy';

const DOMAIN = 'brinzel.com.br';

describe('decidePagePermission', () => {
  it.each([
    ['its own domain', 'https://brinzel.com.br', 'grant'],
    ['a subdomain', 'https://app.brinzel.com.br', 'grant'],
    ['a deeper subdomain with a port', 'https://a.b.brinzel.com.br:8443', 'grant'],
    ['its own domain in other letter case', 'https://APP.Brinzel.com.br', 'grant'],
    ['the domain as a suffix without a dot', 'https://evilbrinzel.com.br', 'deny'],
    ['a letter changed', 'https://app.brinzel.com.bz', 'deny'],
    ['the domain as a subdomain of another site', 'https://brinzel.com.br.evil.com', 'deny'],
    ['the domain in the user info', 'https://brinzel.com.br@evil.com', 'deny'],
    ['another origin', 'https://www.youtube.com', 'deny'],
    ['an empty origin', '', 'deny'],
    ['an opaque origin', 'null', 'deny'],
  ])('%s: %s', (_name, origin, action) => {
    expect(decidePagePermission(origin, ['camera', 'microphone'], DOMAIN)).toEqual({
      resources: ['camera', 'microphone'],
      action,
    });
  });

  it('answers an empty list from its own domain with an empty grant', () => {
    expect(decidePagePermission('https://app.brinzel.com.br', [], DOMAIN)).toEqual({
      resources: [],
      action: 'grant',
    });
  });

  it('reads the host of an origin', () => {
    expect(originHost('https://user:pw@Host.Example.com.:443/path')).toBe('host.example.com');
    expect(originHost('not an origin')).toBeNull();
  });
});
