// The same cases run against the web view's native checks (checks/sitePermissionRule.test.js).
import table from './pagePermissionCases.json';
import { allowsFramePermission, decidePagePermission, originHost } from './permissionPolicy';

describe('decidePagePermission', () => {
  it.each(table.cases)('$name: $origin', ({ origin, grant }) => {
    expect(decidePagePermission(origin, ['camera', 'microphone'], table.siteDomain)).toEqual({
      resources: ['camera', 'microphone'],
      action: grant ? 'grant' : 'deny',
    });
  });

  it.each(table.cases.filter((c) => c.host !== null && c.host !== ''))(
    'reads the host the native checks are given: $origin',
    ({ origin, host }) => {
      expect(originHost(origin)).toBe(host?.toLowerCase());
    },
  );

  it('answers an empty list from its own domain with an empty grant', () => {
    expect(decidePagePermission('https://app.brinzel.com.br', [], table.siteDomain)).toEqual({
      resources: [],
      action: 'grant',
    });
  });

  it('reads the host of an origin', () => {
    expect(originHost('https://user:pw@Host.Example.com.:443/path')).toBe('host.example.com.');
    expect(originHost('not an origin')).toBeNull();
  });
});

describe('allowsFramePermission', () => {
  it.each(table.frames)('$name: $top / $frame', ({ top, frame, grant }) => {
    expect(allowsFramePermission(top, frame, table.siteDomain)).toBe(grant);
  });
});
