import { type ExpoConfig } from 'expo/config';

import withAppLinks from './withAppLinks';

const base = (appLinkHosts: string[], appLinkPaths: string[] = []): ExpoConfig => ({
  name: 'Brinzel Mobile',
  slug: 'brinzel-mobile',
  android: {
    intentFilters: [{ action: 'VIEW', data: [{ scheme: 'geo' }], category: ['DEFAULT'] }],
  },
  ios: { associatedDomains: ['webcredentials:app.brinzel.com.br'] },
  extra: { brinzel: { appLinkHosts, appLinkPaths } },
});
const apply = withAppLinks as unknown as (config: ExpoConfig) => ExpoConfig;

describe('withAppLinks', () => {
  it('adds the verified filter and the associated domains beside what the config has', () => {
    const config = apply(base(['app.brinzel.com.br', 'brinzel.com.br'], ['/relatorios']));
    expect(config.android?.intentFilters).toEqual([
      { action: 'VIEW', data: [{ scheme: 'geo' }], category: ['DEFAULT'] },
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https' },
          { host: 'app.brinzel.com.br' },
          { host: 'brinzel.com.br' },
          { pathPrefix: '/relatorios' },
        ],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual([
      'webcredentials:app.brinzel.com.br',
      'applinks:app.brinzel.com.br',
      'applinks:brinzel.com.br',
    ]);
  });

  it('with no hosts declares nothing: the links open in the browser', () => {
    const config = base([]);
    expect(apply(config)).toEqual(base([]));
  });

  it('stops a config whose settings were not resolved', () => {
    expect(() => apply({ name: 'x', slug: 'x', extra: {} })).toThrow(
      'withAppLinks: extra.brinzel.appLinkHosts or appLinkPaths is not set',
    );
  });
});
