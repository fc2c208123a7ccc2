import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { currentOS } from '../../../platform/os';
import { announcePolitely } from '../../../ui/accessibility';
import { readerHiding, useOverlay } from '../../../ui/ModalLayer';

/** What a tap on the page could not open. */
export type TapFailure = 'noApp' | 'mapApp' | 'location';

export const TAP_NOTICE_TEXTS: Readonly<Record<TapFailure, string>> = {
  noApp: 'Nenhum aplicativo do celular abre este endereço.',
  mapApp: 'Não foi possível abrir o aplicativo de mapas.',
  location: 'Não foi possível ler a localização deste link.',
};

/** How long the notice stays, a little longer than Paper's default for a sentence to be read. */
export const TAP_NOTICE_MS = 5000;

/** A short notice at the bottom of the screen for a tap that opened nothing. */
export function useTapNotice(): { tellTapFailed(failure: TapFailure): void; notice: ReactElement } {
  const [shown, setShown] = useState<TapFailure | null>(null);
  const tellTapFailed = useCallback((failure: TapFailure) => setShown(failure), []);
  const { hidden } = useOverlay(shown !== null, { level: 'notice' });
  // TalkBack reads the live region; VoiceOver has none.
  useEffect(() => {
    if (shown) announcePolitely(currentOS(), TAP_NOTICE_TEXTS[shown]);
  }, [shown]);
  const notice = useMemo(
    () => (
      <Portal>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...readerHiding(hidden)}>
          <Snackbar
            visible={shown !== null}
            onDismiss={() => setShown(null)}
            duration={TAP_NOTICE_MS}
            accessibilityLiveRegion="polite"
          >
            {shown ? TAP_NOTICE_TEXTS[shown] : ''}
          </Snackbar>
        </View>
      </Portal>
    ),
    [shown, hidden],
  );
  return { tellTapFailed, notice };
}
