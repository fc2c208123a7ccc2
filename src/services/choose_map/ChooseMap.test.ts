/*
 * Checks the chooser logic without rendering anything: a fake platform supplies the launcher and
 * the log, and a mock stands in for the sheet. The first group drives `ChooseMap.openMapsSheet`
 * through its outcomes: a sheet, the no-maps message, or one printed line for a failure. The other
 * groups follow a tap onwards, from the pure `directionsRequest` that builds address and
 * coordinate texts to the `directionsCallback` that hands the request to the launcher. Errors
 * travel differently in the two halves: the callback rejects, and `openMapsSheet` is what turns a
 * rejection into printed text.
 */
import { createFakePlatform } from '../../../test/fakePlatform';
import { type InstalledMap } from '../../platform/mapLauncher';

import {
  ChooseMap,
  directionsCallback,
  directionsRequest,
  type MapsSheetContext,
} from './ChooseMap';

/**
 * The apple, here, yandexMaps and baidu addresses expected below contain these strings, so
 * changing one here means changing the matching URL too.
 */
const maps = {
  appleMapsOrigin: 'https://maps.apple.com',
  googleMapsOrigin: 'https://www.google.com',
  hereOrigin: 'https://share.here.com',
  yandexMapsAuthority: 'maps.yandex.ru',
  doubleGisAuthority: '2gis.ru',
  baiduSourceId: 'br.com.brinzel.mobile',
};

const waze: InstalledMap = { name: 'Waze', mapType: 'waze', icon: 'waze.svg' };
const google: InstalledMap = { name: 'Google Maps', mapType: 'google', icon: 'google.svg' };

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets a tap's
 * rejection reach the handler that prints it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  const platform = createFakePlatform({ os: 'android' });
  // Typed with the real parameters so that `mock.calls[0]` gives the app list at index 0 and the
  // sheet's tap function at index 1.
  const presentSheet = jest.fn<void, Parameters<MapsSheetContext['presentSheet']>>();
  const context: MapsSheetContext = {
    mapLauncher: platform.mapLauncher,
    console: platform.console,
    presentSheet,
    showNoMapsMessage: jest.fn(),
  };
  return { platform, presentSheet, context };
}

describe('ChooseMap.openMapsSheet', () => {
  it("opens one sheet with the launcher's list in its order", async () => {
    const { platform, presentSheet, context } = setup();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue([waze, google]);
    await ChooseMap.openMapsSheet(context, jest.fn());
    expect(presentSheet).toHaveBeenCalledTimes(1);
    expect(presentSheet.mock.calls[0]?.[0]).toEqual([waze, google]);
    expect(platform.printed).toEqual([]);
  });

  it('with nothing installed says so instead of opening an empty sheet', async () => {
    const { platform, presentSheet, context } = setup();
    // `installedMaps` is not stubbed here, so the test relies on the fake launcher answering with
    // an empty list by default.
    await ChooseMap.openMapsSheet(context, jest.fn());
    expect(presentSheet).not.toHaveBeenCalled();
    expect(context.showNoMapsMessage).toHaveBeenCalledTimes(1);
    expect(platform.printed).toEqual([]);
  });

  it('lists anew on every call', async () => {
    const { platform, context } = setup();
    await ChooseMap.openMapsSheet(context, jest.fn());
    await ChooseMap.openMapsSheet(context, jest.fn());
    // Two calls mean no list is kept between openings, so an application installed in the meantime
    // can appear in the next sheet.
    expect(platform.mapLauncher.installedMaps).toHaveBeenCalledTimes(2);
  });

  it('prints a listing failure once and opens nothing', async () => {
    const { platform, presentSheet, context } = setup();
    jest
      .mocked(platform.mapLauncher.installedMaps)
      .mockRejectedValue(new Error('Unknown map type: bing'));
    // The promise must resolve even though the listing rejects: the catch inside `openMapsSheet`
    // prints the error, so a caller gets no rejection to handle.
    await expect(ChooseMap.openMapsSheet(context, jest.fn())).resolves.toBeUndefined();
    expect(presentSheet).not.toHaveBeenCalled();
    expect(platform.printed).toEqual(['Unknown map type: bing']);
  });

  it('prints an opening failure once', async () => {
    const { platform, presentSheet, context } = setup();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue([waze]);
    // This throws synchronously, inside the same `try` as the listing, so one catch covers both
    // and the text is printed once.
    presentSheet.mockImplementation(() => {
      throw new Error('The map sheet is not ready');
    });
    await ChooseMap.openMapsSheet(context, jest.fn());
    expect(platform.printed).toEqual(['The map sheet is not ready']);
  });

  it('passes each tap to the callback and prints what it fails with', async () => {
    const { platform, presentSheet, context } = setup();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue([waze]);
    // Three outcomes in order: a rejected promise, a synchronous throw and a plain result. The
    // async `runTap` turns the throw into a rejection, so the first two end in the same handler,
    // while the value `ignored` is dropped.
    const onTap = jest
      .fn()
      .mockRejectedValueOnce(new Error('App went away'))
      .mockImplementationOnce(() => {
        throw new Error('thrown');
      })
      .mockResolvedValueOnce('ignored');
    await ChooseMap.openMapsSheet(context, onTap);
    // This is the wrapper that `openMapsSheet` gave the sheet, not `onTap` itself. It returns
    // nothing to await, which is why the printed lines are checked only after `flush`.
    const tap = presentSheet.mock.calls[0]![1];
    tap(waze);
    tap(waze);
    tap(waze);
    await flush();
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onTap).toHaveBeenCalledWith(waze);
    // The rejection and the throw may take a different number of promise steps to reach the log,
    // so sorting keeps the check independent of their order. The copy matters because `sort`
    // reorders an array in place.
    expect([...platform.printed].sort()).toEqual(['App went away', 'thrown']);
  });
});

describe('directionsRequest', () => {
  it('carries the encoded address, coordinate texts, driving and nothing else', () => {
    expect(directionsRequest('waze', { latitude: -23.5, longitude: -46.6 }, 'ios', maps)).toEqual({
      mapType: 'waze',
      url: 'waze://?ll=-23.5,-46.6&z=10&navigate=yes',
      destinationLatitude: '-23.5',
      destinationLongitude: '-46.6',
      directionsMode: 'driving',
      destinationTitle: null,
      origin: null,
      waypoints: [],
    });
  });

  it('writes whole numbers with one decimal place in the texts too', () => {
    // 10 becomes `10.0` and 20 becomes `20.0`, both in the separate text fields and inside the
    // URL, so the two forms of the destination agree.
    const request = directionsRequest('apple', { latitude: 10, longitude: 20 }, 'ios', maps);
    expect([request.destinationLatitude, request.destinationLongitude]).toEqual(['10.0', '20.0']);
    expect(request.url).toBe('https://maps.apple.com/maps?daddr=10.0,20.0');
  });

  // Encoding is applied to the finished address: a space turns into `%20` and a vertical bar into
  // `%7C`, while separators such as `:`, `?`, `&` and `=` stay as they are. `as const` keeps the
  // map types literal, so they fit the parameter of `directionsRequest`.
  it.each([
    [
      'baidu',
      'baidumap://map/direction?destination=name:%20Destination%7Clatlng:-23.5,-46.6&coord_type=gcj02&mode=driving&src=br.com.brinzel.mobile',
    ],
    ['petal', 'petalmaps://route?daddr=-23.5,-46.6%20(Destination)&type=drive'],
    ['yandexMaps', 'yandexmaps://maps.yandex.ru/?rtext=~-23.5,-46.6&rtt=auto'],
    ['here', 'https://share.here.com/r/mylocation/-23.5,-46.6?m=d'],
  ] as const)('encodes the %s address as a whole', (mapType, url) => {
    expect(
      directionsRequest(mapType, { latitude: -23.5, longitude: -46.6 }, 'android', maps).url,
    ).toBe(url);
  });

  it('writes non-ASCII settings as UTF-8 escapes and survives a lone surrogate', () => {
    const odd = { ...maps, baiduSourceId: 'br.ção\uD800' };
    const { url } = directionsRequest('baidu', { latitude: 1, longitude: 2 }, 'android', odd);
    expect(url.endsWith('&src=br.%C3%A7%C3%A3o%EF%BF%BD')).toBe(true);
  });
});

describe('directionsCallback', () => {
  it('makes one request per tap for the tapped app and finishes with it', async () => {
    const platform = createFakePlatform({ os: 'android' });
    const tap = directionsCallback(-23.5, -46.6, {
      os: 'android',
      mapLauncher: platform.mapLauncher,
      maps,
    });
    // Both taps go through one callback with fixed coordinates; only `mapType` changes, and with
    // it the address.
    await tap(waze);
    await tap({ name: 'TomTom GO', mapType: 'tomtomgo', icon: 'tomtomgo.svg' });
    const urls = jest
      .mocked(platform.mapLauncher.showDirections)
      .mock.calls.map(([r]) => [r.mapType, r.url]);
    expect(urls).toEqual([
      ['waze', 'waze://?ll=-23.5,-46.6&z=10&navigate=yes'],
      ['tomtomgo', 'google.navigation:q=-23.5,-46.6'],
    ]);
  });

  it("fails with the launcher's error", async () => {
    const platform = createFakePlatform();
    jest.mocked(platform.mapLauncher.showDirections).mockRejectedValue(new Error('refused'));
    const tap = directionsCallback(1, 2, { os: 'ios', mapLauncher: platform.mapLauncher, maps });
    // The callback has no catch of its own, so the launcher's error reaches whoever awaits the
    // tap.
    await expect(tap(google)).rejects.toThrow('refused');
  });
});
