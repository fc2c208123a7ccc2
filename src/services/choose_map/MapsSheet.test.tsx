/*
 * Renders the sheet host inside its safe-area and Paper providers, opens sheets through
 * ChooseMap.openMapsSheet, and checks rows, taps, messages, gestures and back presses. renderHost
 * ties a fake platform, the host's ref and a context together; a test sets what installedMaps
 * answers before it opens a sheet, because the list is read at that moment. Timers are faked, so
 * the tests move time on themselves: settle advances one second for mounting and sliding, flush
 * just lets pending promises finish. Results are read from the drawn tree, from platform.printed
 * and from the fake launcher's calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, BackHandler, Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { installFakeBackHandler } from '../../../test/fakeBackHandler';
import { createFakePlatform } from '../../../test/fakePlatform';
import { dragDown, wouldTakePullDown } from '../../../test/panGesture';
import { DEFAULT_BUILD_SETTINGS } from '../../config/buildSettings';
import { type InstalledMap } from '../../platform/mapLauncher';

import { ChooseMap, directionsCallback } from './ChooseMap';
import { MAP_ICONS } from './mapIcons';
import {
  MapsSheetHost,
  mapsSheetContext,
  type BackPressSource,
  type MapsSheetHostHandle,
} from './MapsSheet';

/**
 * These texts repeat the wording the host shows, so a change there has to be made here too.
 */
const NO_MAPS_TITLE = 'Nenhum aplicativo de mapas';
const NO_MAPS_MESSAGE =
  'Instale um aplicativo de mapas, como o Google Maps ou o Waze, para ver o caminho até este endereço.';

/**
 * The bottom inset of 34 comes back as the sheet's paddingBottom in the sizing test, and the side
 * insets of 0 as its side paddings.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * The order is not alphabetical, so a host that sorted its rows by name would fail the order test.
 */
const APPS: InstalledMap[] = [
  { name: 'Waze', mapType: 'waze', icon: 'waze.svg' },
  { name: 'Google Maps', mapType: 'google', icon: 'google.svg' },
  { name: 'Apple Maps', mapType: 'apple', icon: 'apple.svg' },
];

function renderHost(backPress?: BackPressSource) {
  const platform = createFakePlatform({ os: 'ios' });
  // One app unless a test says otherwise: with none, no sheet opens.
  jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue([APPS[0]!]);
  // The host fills this ref when it mounts and the context presents through it, so the context
  // reaches the host rendered here.
  const host = createRef<MapsSheetHostHandle>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <MapsSheetHost ref={host} {...(backPress ? { backPress } : {})} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const context = mapsSheetContext(platform, host);
  return { platform, host, context };
}

// The slide runs on timers; with fake ones it moves on just when a test advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off Animated.timing again, so its recorded calls do not leak into the next test.
  jest.restoreAllMocks();
});

/** Lets the sheets' mount and animation frames run. */
async function settle() {
  // The async act also applies the state updates that the timers cause, such as a closed sheet
  // leaving the tree.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Moves no time on: enough for a tap's promise chain to reach the launcher or the log, but not for
 * an animation.
 */
const flush = () => act(async () => undefined);

/**
 * Titles come in tree order, over all open sheets together. With no sheet the query gives an empty
 * list instead of throwing, so tests can compare with [].
 */
function rowTitles(): string[] {
  return screen
    .queryAllByText(/^(Waze|Google Maps|Apple Maps)$/)
    .map((node) => String(node.props.children));
}

describe('MapsSheetHost', () => {
  it('shows one row per app in the launcher order, with its icon', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(rowTitles()).toEqual(['Waze', 'Google Maps', 'Apple Maps']);
    for (const { mapType } of APPS) {
      const box = screen.getByTestId(`map-icon-${mapType}`);
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        width: 30,
        height: 30,
        alignItems: 'center',
        justifyContent: 'center',
      });
    }
    const icons = screen.UNSAFE_getAllByType(SvgXml);
    // The drawings are looked up by mapType in MAP_ICONS; the icon file names in APPS play no part
    // in what is expected.
    expect(icons.map((icon) => icon.props.xml)).toEqual([
      MAP_ICONS.waze,
      MAP_ICONS.google,
      MAP_ICONS.apple,
    ]);
    for (const icon of icons)
      expect(icon.props).toMatchObject({ color: 'black', width: '100%', height: '100%' });
    expect(screen.queryByText(/cancel|cancelar/i)).toBeNull();
  });

  it('sizes the sheet to its rows up to 9/16 of the screen, clear of the insets', async () => {
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    const panel = screen.getByTestId('maps-sheet-panel');
    // The cap follows the window height from Dimensions, not the frame in METRICS: a window 800
    // high would give 450.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      maxHeight: (Dimensions.get('window').height * 9) / 16,
    });
    // With a fixed height a single row would stand in a half-empty sheet; maxHeight alone lets the
    // content decide.
    expect(StyleSheet.flatten(panel.props.style).height).toBeUndefined();
    const scroll = screen.getByTestId('maps-sheet');
    // The inset is padding inside the scrolled content, so the last row can be scrolled clear of
    // the system bar while the sheet's background still reaches the screen edge.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 34,
      paddingLeft: 0,
      paddingRight: 0,
    });
  });

  it('keeps the sheet open on a tap, and a second tap makes a second request', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
    // The real callback is used with the fake launcher, so a tap runs from the row through
    // directionsRequest to showDirections.
    const onTap = directionsCallback(-23.5, -46.6, {
      os: 'ios',
      mapLauncher: platform.mapLauncher,
      maps: DEFAULT_BUILD_SETTINGS.maps,
    });
    await act(() => ChooseMap.openMapsSheet(context, onTap));
    await settle();
    fireEvent.press(screen.getByText('Waze'));
    await settle();
    expect(rowTitles()).toEqual(['Waze', 'Google Maps', 'Apple Maps']);
    // Two taps follow without a wait between them, so a request still under way must not block the
    // next one.
    fireEvent.press(screen.getByText('Waze'));
    fireEvent.press(screen.getByText('Google Maps'));
    await flush();
    const requests = jest
      .mocked(platform.mapLauncher.showDirections)
      .mock.calls.map(([r]) => r.mapType);
    // The first tap counts too: waze from before the settle, then waze and google from the pair
    // after it.
    expect(requests).toEqual(['waze', 'waze', 'google']);
    expect(screen.getByTestId('maps-sheet')).toBeTruthy();
  });

  it('prints a failed directions request and stays usable', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
    // Just the first request fails; the second tap gets the fake's usual answer.
    jest
      .mocked(platform.mapLauncher.showDirections)
      .mockRejectedValueOnce(new Error('App went away'));
    const onTap = directionsCallback(1, 2, {
      os: 'ios',
      mapLauncher: platform.mapLauncher,
      maps: DEFAULT_BUILD_SETTINGS.maps,
    });
    await act(() => ChooseMap.openMapsSheet(context, onTap));
    await settle();
    fireEvent.press(screen.getByText('Waze'));
    // The rejection passes through runTap to the catch that prints it, which takes a few promise
    // turns and no timer.
    await flush();
    expect(platform.printed).toEqual(['App went away']);
    fireEvent.press(screen.getByText('Waze'));
    await flush();
    // The second call shows that the failure left the row's tap handler working.
    expect(platform.mapLauncher.showDirections).toHaveBeenCalledTimes(2);
    expect(rowTitles()).toEqual(['Waze', 'Google Maps', 'Apple Maps']);
  });

  it('prints a listing failure once and opens nothing', async () => {
    const { platform, context } = renderHost();
    jest
      .mocked(platform.mapLauncher.installedMaps)
      .mockRejectedValue(new Error('Unknown map type: bing'));
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    // An exact list, so a second print of the same error would fail here as well.
    expect(platform.printed).toEqual(['Unknown map type: bing']);
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
  });

  it('with nothing installed shows a Portuguese message, not an empty sheet, and Fechar closes it', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue([]);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    expect(screen.getByText(NO_MAPS_TITLE)).toBeTruthy();
    expect(screen.getByText(NO_MAPS_MESSAGE)).toBeTruthy();
    // An empty list is an ordinary answer, told to the user and kept out of the log.
    expect(platform.printed).toEqual([]);
    fireEvent.press(screen.getByText('Fechar'));
    await settle();
    expect(screen.queryByText(NO_MAPS_TITLE)).toBeNull();

    // Asked again, it says so again.
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    // Closing the message must reset whatever showed it, or this second request would bring
    // nothing up.
    await settle();
    expect(screen.getByText(NO_MAPS_TITLE)).toBeTruthy();
  });

  it('opens a second sheet above the first for a second link', async () => {
    const { platform, context } = renderHost();
    // The two answers are used up in call order: the first opening lists Waze, the second Google
    // Maps. The titles then tell which sheet is which.
    jest
      .mocked(platform.mapLauncher.installedMaps)
      .mockResolvedValueOnce([APPS[0]!])
      .mockResolvedValueOnce([APPS[1]!]);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(screen.getAllByTestId('maps-sheet')).toHaveLength(2);
    // Drawn in the order they came, so the second lies above the first.
    expect(rowTitles()).toEqual(['Waze', 'Google Maps']);
  });

  it('asks the animation to slide the sheet up when it opens, and down when it closes', async () => {
    // Set before the host renders, so the opening slide is recorded too. The spy still calls
    // through, and the sheet really moves.
    const timing = jest.spyOn(Animated, 'timing');
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    // Reads the target of each recorded animation: 1 puts the sheet in place, 0 puts it a full
    // window height lower. It is a function because the list grows during the test.
    const asked = () => timing.mock.calls.map(([, config]) => config.toValue);
    expect(asked()).toEqual([1]);
    // The backdrop is hidden from screen readers, and the query skips such elements unless told to
    // include them.
    fireEvent.press(screen.getByTestId('maps-sheet-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(asked()).toEqual([1, 0]);
  });

  it('dims the page with a backdrop that closes the sheet on press', async () => {
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(
      StyleSheet.flatten(
        screen.getByTestId('maps-sheet-dim', { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({
      backgroundColor: '#000000',
    });
    fireEvent.press(screen.getByTestId('maps-sheet-backdrop', { includeHiddenElements: true }));
    await settle();
    // The sheet leaves the tree once its slide down has ended, which is why the clock is advanced
    // first.
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    expect(rowTitles()).toEqual([]);
  });

  // The sheet in the test is as tall as its cap (no layout under Jest): 0.3 of it closes.
  it.each([
    { pull: 'a long slow pull down', moves: [100, 200, 300], stepMs: 100, closes: true },
    { pull: 'a short slow pull down', moves: [20, 40], stepMs: 100, closes: false },
    { pull: 'a short fling down', moves: [20, 60], stepMs: 20, closes: true },
    { pull: 'a pull up', moves: [-40, -120], stepMs: 20, closes: false },
  ])('$pull: closes the sheet $closes', async ({ moves, stepMs, closes }) => {
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    // The fling's moves go up to 60 in steps of 20 ms, the short slow pull's up to 40 in steps of
    // 100 ms. Both are short, so speed decides between them.
    dragDown(screen.getByTestId('maps-sheet-panel'), moves, stepMs);
    await settle();
    expect(rowTitles()).toEqual(closes ? [] : ['Waze']);
  });

  it('leaves a pull down to the rows while they are scrolled, and takes it at the top', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    const panel = screen.getByTestId('maps-sheet-panel');
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('maps-sheet'), { nativeEvent: { contentOffset: { y } } });
    // No scroll event has come yet, so this also checks that a new sheet counts as being at its
    // top.
    expect(wouldTakePullDown(panel, 30)).toBe(true);
    // A move of 4 is too small to count as a pull, so the touch stays with the rows.
    expect(wouldTakePullDown(panel, 4)).toBe(false);
    // The scroll handler reports "at top" for an offset of 0 or less: 120 turns the pull off, and
    // 0 turns it on again.
    scrollTo(120);
    expect(wouldTakePullDown(panel, 30)).toBe(false);
    scrollTo(0);
    expect(wouldTakePullDown(panel, 30)).toBe(true);
  });

  it('closes the topmost sheet on Android back, then lets back through once none is open', async () => {
    const handlers: (() => boolean)[] = [];
    const backPress: BackPressSource = {
      addEventListener: jest.fn((_name, handler: () => boolean) => {
        handlers.push(handler);
        // Removing takes the handler out of the array, so its length tells how many subscriptions
        // are live.
        return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
      }),
    };
    const { platform, context } = renderHost(backPress);
    // With no sheet open the host must not listen, or it could swallow a back press meant for the
    // page.
    expect(handlers).toHaveLength(0);
    jest
      .mocked(platform.mapLauncher.installedMaps)
      .mockResolvedValueOnce([APPS[0]!])
      .mockResolvedValueOnce([APPS[1]!]);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    // Two sheets are open but there is one subscription: the host handles back for the whole
    // stack.
    expect(handlers).toHaveLength(1);

    // Returning true marks the press as handled. The handler is read from the array at each press,
    // because the host may have subscribed anew since the last one.
    act(() => void expect(handlers[0]!()).toBe(true));
    await settle();
    expect(rowTitles()).toEqual(['Waze']);

    act(() => void expect(handlers[0]!()).toBe(true));
    await settle();
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    // The last sheet's closing ends the subscription, so the next back press goes past the host.
    expect(handlers).toHaveLength(0);
  });

  it('takes the Android back press before the page does', async () => {
    const back = installFakeBackHandler();
    const pageBack = jest.fn(() => true);
    // React Native asks the latest subscriber first and stops at one that returns true. The page
    // subscribes before the sheet opens, so the sheet is asked ahead of it.
    const pageSubscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
    // No backPress is passed, so the host uses its default source, here the faked BackHandler.
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    act(() => back.press());
    await settle();
    expect(pageBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    act(() => back.press());
    // Exactly one call: the first press ended at the sheet, and the second found it gone and
    // reached the page.
    expect(pageBack).toHaveBeenCalledTimes(1);
    pageSubscription.remove();
  });
});
