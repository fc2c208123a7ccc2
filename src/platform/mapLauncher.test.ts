/*
 * Tests the table of map apps, the strict reading of a map list, the probing for installed apps
 * and the opening of directions. Most cases use a fake opener that answers by address scheme and
 * records what it was asked; the last one spies on React Native's `Linking` to cover the
 * ready-made `mapLauncher`.
 */
import { Linking } from 'react-native';

import {
  MAP_TYPES,
  createMapLauncher,
  listInstalledMaps,
  mapLauncher,
  readInstalledMaps,
  type DirectionsRequest,
  type UrlOpener,
} from './mapLauncher';
import { MAP_APPS, querySchemes, schemeOf } from './mapSchemes';

/** An opener that can open exactly the addresses whose scheme is listed. */
function openerFor(schemes: string[], fail?: Error): UrlOpener & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    canOpenURL: jest.fn(async (url: string) => {
      // Recorded before a possible failure, so `asked` also shows the probes that were rejected.
      asked.push(url);
      if (fail) throw fail;
      // Only the scheme counts: `google.navigation:q=0,0` opens when `google.navigation` is
      // listed.
      return schemes.includes(schemeOf(url));
    }),
    openURL: jest.fn(async () => true),
  };
}

/**
 * The launcher passes on only `url`; the other fields are there to satisfy the type.
 */
const request: DirectionsRequest = {
  mapType: 'waze',
  url: 'waze://?ll=-23.5,-46.6&z=10&navigate=yes',
  destinationLatitude: '-23.5',
  destinationLongitude: '-46.6',
  directionsMode: 'driving',
  destinationTitle: null,
  origin: null,
  waypoints: [],
};

describe('the map app table', () => {
  it('has one entry per map type, in the order of the names', () => {
    expect(MAP_APPS.map((app) => app.mapType)).toEqual([...MAP_TYPES]);
  });

  it.each(['ios', 'android'] as const)('gives every probe on %s to one app only', (os) => {
    const probes = MAP_APPS.flatMap((app) => app[os]);
    // A probe shared by two apps would report both as installed when only one is.
    expect(new Set(probes).size).toBe(probes.length);
    for (const probe of probes) expect(schemeOf(probe)).toMatch(/^[a-z][a-z0-9+.-]*$/);
  });

  it('lists the address schemes first and then every probe scheme once', () => {
    // Android has `geo` as a sixth address scheme, hence a slice of six here and of five for iOS.
    expect(querySchemes('android').slice(0, 6)).toEqual([
      'http',
      'https',
      'tel',
      'mailto',
      'sms',
      'geo',
    ]);
    expect(querySchemes('ios').slice(0, 5)).toEqual(['http', 'https', 'tel', 'mailto', 'sms']);
    for (const os of ['ios', 'android'] as const) {
      const schemes = querySchemes(os);
      expect(new Set(schemes).size).toBe(schemes.length);
      for (const app of MAP_APPS)
        for (const probe of app[os]) expect(schemes).toContain(schemeOf(probe));
    }
  });
});

describe('readInstalledMaps', () => {
  // An empty name is accepted, since the reader asks only that it is text.
  it('reads names and types and names the icon after the type', () => {
    expect(
      readInstalledMaps([
        { name: 'Waze', mapType: 'waze' },
        { name: '', mapType: 'doubleGis' },
      ]),
    ).toEqual([
      { name: 'Waze', mapType: 'waze', icon: 'waze.svg' },
      { name: '', mapType: 'doubleGis', icon: 'doubleGis.svg' },
    ]);
    expect(readInstalledMaps([])).toEqual([]);
  });

  // Positions in the messages count from zero, so a bad second entry is "Map entry 1". The valid
  // entry before it does not save the list.
  it.each([
    ['not a list', { name: 'Waze', mapType: 'waze' }, 'Map list is not a list'],
    ['an entry that is not a record', ['waze'], 'Map entry 0 is not a record'],
    [
      'a name that is not text',
      [
        { name: 'Waze', mapType: 'waze' },
        { name: 7, mapType: 'waze' },
      ],
      'Map entry 1 has no text name',
    ],
    ['a missing name', [{ mapType: 'waze' }], 'Map entry 0 has no text name'],
    ['an unknown type', [{ name: 'Bing', mapType: 'bing' }], 'Unknown map type: bing'],
    ['a type in other letter case', [{ name: 'Waze', mapType: 'Waze' }], 'Unknown map type: Waze'],
    ['a missing type', [{ name: 'Waze' }], 'Unknown map type: undefined'],
  ])('fails as a whole on %s', (_case, raw, message) => {
    expect(() => readInstalledMaps(raw)).toThrow(message);
  });
});

describe('listInstalledMaps', () => {
  it('lists on iOS the apps whose scheme can be opened, in the known order', async () => {
    // Given in another order than the expected result: the order comes from the app table, not
    // from the opener or from which check ends first.
    const opener = openerFor(['waze', 'comgooglemaps', 'maps', 'tomtomgo']);
    expect(await listInstalledMaps('ios', opener)).toEqual([
      { name: 'Apple Maps', mapType: 'apple', icon: 'apple.svg' },
      { name: 'Google Maps', mapType: 'google', icon: 'google.svg' },
      { name: 'Waze', mapType: 'waze', icon: 'waze.svg' },
      { name: 'TomTom GO', mapType: 'tomtomgo', icon: 'tomtomgo.svg' },
    ]);
  });

  it('reports a shared Android scheme once, under the app that owns it', async () => {
    const opener = openerFor(['google.navigation', 'osmand.navigation', 'petalmaps']);
    const found = await listInstalledMaps('android', opener);
    expect(found.map((app) => app.mapType)).toEqual(['google', 'osmand', 'petal']);
    expect(opener.asked).toContain('google.navigation:q=0,0');
    expect(opener.asked).not.toContain('maps://');
  });

  it('counts an app as installed when any of its probes opens', async () => {
    // An app's probes are tried in turn until one opens, so a single matching scheme is enough.
    const found = await listInstalledMaps('ios', openerFor(['wego']));
    expect(found).toEqual([{ name: 'HERE WeGo', mapType: 'here', icon: 'here.svg' }]);
  });

  it('answers an empty list when nothing is installed, and on other systems', async () => {
    expect(await listInstalledMaps('android', openerFor([]))).toEqual([]);
    const opener = openerFor(['waze']);
    // Waze could be opened here, yet the listing returns before any probe is sent, as the empty
    // `asked` shows.
    expect(await listInstalledMaps('other', opener)).toEqual([]);
    expect(opener.asked).toEqual([]);
  });

  it('fails as a whole when a can-open check fails', async () => {
    await expect(
      listInstalledMaps('ios', openerFor(['waze'], new Error('bridge gone'))),
    ).rejects.toThrow('bridge gone');
  });
});

describe('createMapLauncher', () => {
  it('opens the directions address as it is', async () => {
    // No scheme can be opened according to this opener, but the address is still handed over:
    // `showDirections` does not check first.
    const opener = openerFor([]);
    await createMapLauncher('android', opener).showDirections(request);
    expect(opener.openURL).toHaveBeenCalledWith(request.url);
  });

  it("fails with the system's error", async () => {
    const opener = openerFor([]);
    jest.mocked(opener.openURL).mockRejectedValue(new Error('No Activity found'));
    await expect(createMapLauncher('ios', opener).showDirections(request)).rejects.toThrow(
      'No Activity found',
    );
  });

  it('goes through React Native Linking', async () => {
    // The spies take effect although `mapLauncher` was built at import, because it looks the
    // methods up on `Linking` at each call.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => url === 'waze://');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // This needs `currentOS()` to answer a phone system under Jest; for 'other' the list would be
    // empty.
    expect((await mapLauncher.installedMaps()).map((app) => app.mapType)).toEqual(['waze']);
    await mapLauncher.showDirections(request);
    expect(open).toHaveBeenCalledWith(request.url);
    canOpen.mockRestore();
    open.mockRestore();
  });
});
