import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { type OperatingSystem } from '../platform/os';

import { announcePolitely } from './accessibility';
import { readerHiding, useOverlay } from './ModalLayer';

/**
 * A short notice at the bottom of the screen showing `textOf(shown)`, as a notice of the reader
 * layer: kept from readers while a dialog is up. TalkBack reads its live region; VoiceOver is
 * told. `textOf` must not change between renders.
 */
export function useNotice<T>(
  os: OperatingSystem,
  textOf: (shown: T) => string,
  durationMs: number,
): { show(shown: T): void; notice: ReactElement } {
  const [shown, setShown] = useState<T | null>(null);
  const show = useCallback((next: T) => setShown(next), []);
  const { hidden } = useOverlay(shown !== null, { level: 'notice' });
  useEffect(() => {
    if (shown !== null) announcePolitely(os, textOf(shown));
  }, [os, shown, textOf]);
  const notice = useMemo(
    () => (
      <Portal>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...readerHiding(hidden)}>
          <Snackbar
            visible={shown !== null}
            onDismiss={() => setShown(null)}
            duration={durationMs}
            accessibilityLiveRegion="polite"
          >
            {shown !== null ? textOf(shown) : ''}
          </Snackbar>
        </View>
      </Portal>
    ),
    [shown, hidden, durationMs, textOf],
  );
  return { show, notice };
}
