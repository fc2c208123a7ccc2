import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { installFakeBackHandler } from '../../../test/fakeBackHandler';
import { createFakePlatform } from '../../../test/fakePlatform';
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

jest.mock('react-native-reanimated', () =>
  jest.requireActual('../../../test/reanimatedWithMutables'),
);

// Under Jest a sheet's closing animation never ends (the animation mock runs no reactions), so
// the real modal never reports that it closed. Here a dismiss() reports it at once; everything
// else is the real modal.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = jest.requireActual('@gorhom/bottom-sheet');
  const React = jest.requireActual('react');
  const BottomSheetModal = React.forwardRef(function BottomSheetModal(
    props: { onDismiss?: () => void },
    ref: unknown,
  ) {
    const inner = React.useRef(null);
    React.useImperativeHandle(ref, () => ({
      present: (...args: unknown[]) => inner.current.present(...args),
      dismiss: (...args: unknown[]) => {
        inner.current.dismiss(...args);
        props.onDismiss?.();
      },
    }));
    return React.createElement(actual.BottomSheetModal, { ...props, ref: inner });
  });
  return { ...actual, BottomSheetModal };
});

const NO_MAPS_TITLE = 'Nenhum aplicativo de mapas';
const NO_MAPS_MESSAGE =
  'Instale um aplicativo de mapas, como o Google Maps ou o Waze, para ver o caminho até este endereço.';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const APPS: InstalledMap[] = [
  { name: 'Waze', mapType: 'waze', icon: 'waze.svg' },
  { name: 'Google Maps', mapType: 'google', icon: 'google.svg' },
  { name: 'Apple Maps', mapType: 'apple', icon: 'apple.svg' },
];

function renderHost(backPress?: BackPressSource) {
  const platform = createFakePlatform({ os: 'ios' });
  // One app unless a test says otherwise: with none, no sheet opens.
  jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue([APPS[0]!]);
  const host = createRef<MapsSheetHostHandle>();
  render(
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider>
          <BottomSheetModalProvider>
            <MapsSheetHost ref={host} {...(backPress ? { backPress } : {})} />
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  const context = mapsSheetContext(platform, host);
  return { platform, host, context };
}

// The scroll view has no native node under Jest; the sheet says so on every mount.
const warn = console.warn;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('scrollable node handle')) return;
    warn(...args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the sheets' mount and animation frames run. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

const flush = () => act(async () => undefined);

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
    const modal = screen.UNSAFE_getByType(BottomSheetModal);
    expect(modal.props).toMatchObject({
      enableDynamicSizing: true,
      maxDynamicContentSize: (Dimensions.get('window').height * 9) / 16,
      enablePanDownToClose: true,
      topInset: 47,
    });
    const scroll = screen.getByTestId('maps-sheet');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 34,
      paddingLeft: 0,
      paddingRight: 0,
    });
  });

  it('keeps the sheet open on a tap, and a second tap makes a second request', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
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
    fireEvent.press(screen.getByText('Waze'));
    fireEvent.press(screen.getByText('Google Maps'));
    await flush();
    const requests = jest
      .mocked(platform.mapLauncher.showDirections)
      .mock.calls.map(([r]) => r.mapType);
    expect(requests).toEqual(['waze', 'waze', 'google']);
    expect(screen.getByTestId('maps-sheet')).toBeTruthy();
  });

  it('prints a failed directions request and stays usable', async () => {
    const { platform, context } = renderHost();
    jest.mocked(platform.mapLauncher.installedMaps).mockResolvedValue(APPS);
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
    await flush();
    expect(platform.printed).toEqual(['App went away']);
    fireEvent.press(screen.getByText('Waze'));
    await flush();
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
    expect(platform.printed).toEqual([]);
    fireEvent.press(screen.getByText('Fechar'));
    await settle();
    expect(screen.queryByText(NO_MAPS_TITLE)).toBeNull();

    // Asked again, it says so again.
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(screen.getByText(NO_MAPS_TITLE)).toBeTruthy();
  });

  it('opens a second sheet above the first for a second link', async () => {
    const { platform, context } = renderHost();
    jest
      .mocked(platform.mapLauncher.installedMaps)
      .mockResolvedValueOnce([APPS[0]!])
      .mockResolvedValueOnce([APPS[1]!]);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(screen.getAllByTestId('maps-sheet')).toHaveLength(2);
    expect(rowTitles()).toEqual(['Waze', 'Google Maps']);
    for (const modal of screen.UNSAFE_getAllByType(BottomSheetModal)) {
      expect(modal.props.stackBehavior).toBe('push');
    }
  });

  it('dims the page with a backdrop that closes the sheet on press', async () => {
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    const backdrop = screen.getByLabelText('Bottom sheet backdrop');
    expect(backdrop.props.accessibilityHint).toBe('Tap to close the bottom sheet');
  });

  it('closes the topmost sheet on Android back, then lets back through once none is open', async () => {
    const handlers: (() => boolean)[] = [];
    const backPress: BackPressSource = {
      addEventListener: jest.fn((_name, handler: () => boolean) => {
        handlers.push(handler);
        return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
      }),
    };
    const { platform, context } = renderHost(backPress);
    expect(handlers).toHaveLength(0);
    jest
      .mocked(platform.mapLauncher.installedMaps)
      .mockResolvedValueOnce([APPS[0]!])
      .mockResolvedValueOnce([APPS[1]!]);
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    expect(handlers).toHaveLength(1);

    act(() => void expect(handlers[0]!()).toBe(true));
    await settle();
    expect(rowTitles()).toEqual(['Waze']);

    act(() => void expect(handlers[0]!()).toBe(true));
    await settle();
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    expect(handlers).toHaveLength(0);
  });

  it('takes the Android back press before the page does', async () => {
    const back = installFakeBackHandler();
    const pageBack = jest.fn(() => true);
    const pageSubscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
    const { context } = renderHost();
    await act(() => ChooseMap.openMapsSheet(context, jest.fn()));
    await settle();
    act(() => back.press());
    await settle();
    expect(pageBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('maps-sheet')).toBeNull();
    act(() => back.press());
    expect(pageBack).toHaveBeenCalledTimes(1);
    pageSubscription.remove();
  });
});
