import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import {
  BackHandler,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';
import { List, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { type DebugConsole } from '../../platform/debugConsole';
import { type InstalledMap, type MapLauncher } from '../../platform/mapLauncher';
import { AppDialog, MIN_TOUCH_TARGET } from '../../ui/AppDialog';

import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import { type MapsSheetContext, type PresentMapsSheet } from './ChooseMap';
import { iconXml } from './mapIcons';

/** What the sheet is, said to a screen reader when it opens. */
export const SHEET_ANNOUNCEMENT = 'Escolha um aplicativo de mapas';

export const NO_MAPS_TITLE = 'Nenhum aplicativo de mapas';
export const NO_MAPS_MESSAGE =
  'Instale um aplicativo de mapas, como o Google Maps ou o Waze, para ver o caminho até este endereço.';

/** Material's cap on a modal bottom sheet's height, as a share of the screen height. */
export const MAX_SHEET_HEIGHT_RATIO = 9 / 16;

const ICON_BOX = 30;

function MapRow({
  app,
  onTap,
  onHost,
}: {
  app: InstalledMap;
  onTap: (app: InstalledMap) => void;
  /** Receives the row's native view. */
  onHost?: (host: HostInstance | null) => void;
}) {
  const xml = iconXml(app.icon);
  return (
    <List.Item
      // Paper types its ref as the View component; what it holds is the row's native view.
      ref={(node: unknown) => onHost?.(node as HostInstance | null)}
      title={app.name}
      onPress={() => onTap(app)}
      accessibilityRole="button"
      accessibilityLabel={app.name}
      style={styles.row}
      left={({ style }) => (
        <View style={[style, styles.iconBox]} testID={`map-icon-${app.mapType}`}>
          {xml === undefined ? null : (
            <SvgXml xml={xml} width="100%" height="100%" color="black" fontSize={14} />
          )}
        </View>
      )}
    />
  );
}

interface MapsSheetProps {
  apps: readonly InstalledMap[];
  onTap: (app: InstalledMap) => void;
  /** Called once the sheet has closed, however it was closed. */
  onClosed: () => void;
  sheetRef: Ref<BottomSheetHandle>;
}

/** One modal sheet of map applications; it opens itself when mounted. */
function MapsSheet({ apps, onTap, onClosed, sheetRef }: MapsSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const firstRow = useRef<HostInstance | null>(null);
  return (
    <BottomSheet
      ref={sheetRef}
      testID="maps-sheet"
      maxHeight={Math.min(height * MAX_SHEET_HEIGHT_RATIO, height - insets.top)}
      onClosed={onClosed}
      announcement={SHEET_ANNOUNCEMENT}
      focusTarget={() => firstRow.current}
      contentPadding={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
    >
      {apps.map((app, index) => (
        <MapRow
          key={`${index}:${app.mapType}`}
          onHost={
            index === 0
              ? (host) => {
                  firstRow.current = host;
                }
              : undefined
          }
          app={app}
          onTap={onTap}
        />
      ))}
    </BottomSheet>
  );
}

/** The part of React Native's BackHandler that the host listens to. */
export interface BackPressSource {
  addEventListener(name: 'hardwareBackPress', handler: () => boolean): { remove(): void };
}

/** Opens map sheets from outside React, e.g. from `ChooseMap.openMapsSheet`. */
export interface MapsSheetHostHandle {
  present: PresentMapsSheet;
  /** Shows the message that no map application is installed. */
  showNoMaps(): void;
}

interface OpenSheet {
  id: number;
  apps: readonly InstalledMap[];
  onTap: (app: InstalledMap) => void;
}

/**
 * Keeps the stack of open map sheets; each `present` adds one above the others. While any is
 * open, the Android back button closes the topmost one and goes no further.
 * Needs Paper's provider (its portal) and the safe-area provider above it.
 */
export function MapsSheetHost({
  ref,
  backPress = BackHandler,
}: {
  ref?: Ref<MapsSheetHostHandle>;
  backPress?: BackPressSource;
}) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const [noMaps, setNoMaps] = useState(false);
  const nextId = useRef(0);
  const modals = useRef(new Map<number, BottomSheetHandle>());
  const closing = useRef(new Set<number>());

  useImperativeHandle(ref, () => ({
    present(apps, onTap) {
      nextId.current += 1;
      const sheet = { id: nextId.current, apps, onTap };
      setSheets((open) => [...open, sheet]);
    },
    showNoMaps: () => setNoMaps(true),
  }));

  const closed = useCallback((id: number) => {
    closing.current.delete(id);
    modals.current.delete(id);
    setSheets((open) => open.filter((sheet) => sheet.id !== id));
  }, []);

  // Subscribed anew whenever the stack changes, so this listener is the latest one and is asked
  // before the page's own back handling.
  useEffect(() => {
    if (sheets.length === 0) return undefined;
    const subscription = backPress.addEventListener('hardwareBackPress', () => {
      const top = [...sheets].reverse().find((sheet) => !closing.current.has(sheet.id));
      if (top) {
        closing.current.add(top.id);
        modals.current.get(top.id)?.dismiss();
      }
      return true;
    });
    return () => subscription.remove();
  }, [sheets, backPress]);

  return (
    <>
      {sheets.map((sheet) => (
        <MapsSheet
          key={sheet.id}
          apps={sheet.apps}
          onTap={sheet.onTap}
          onClosed={() => closed(sheet.id)}
          sheetRef={(modal) => {
            if (modal) modals.current.set(sheet.id, modal);
          }}
        />
      ))}
      <Portal>
        <AppDialog
          visible={noMaps}
          onDismiss={() => setNoMaps(false)}
          title={NO_MAPS_TITLE}
          message={NO_MAPS_MESSAGE}
          actions={[{ label: 'Fechar', onPress: () => setNoMaps(false) }]}
        />
      </Portal>
    </>
  );
}

/**
 * The chooser's context for a screen that renders a `MapsSheetHost`: presenting fails (and the
 * chooser prints it) while the host is not mounted.
 */
export function mapsSheetContext(
  platform: { mapLauncher: MapLauncher; console: DebugConsole },
  host: RefObject<MapsSheetHostHandle | null>,
): MapsSheetContext {
  return {
    mapLauncher: platform.mapLauncher,
    console: platform.console,
    presentSheet(apps, onTap) {
      if (!host.current) throw new Error('The map sheet is not ready');
      host.current.present(apps, onTap);
    },
    showNoMapsMessage() {
      if (!host.current) throw new Error('The map sheet is not ready');
      host.current.showNoMaps();
    },
  };
}

const styles = StyleSheet.create({
  row: { minHeight: MIN_TOUCH_TARGET },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
