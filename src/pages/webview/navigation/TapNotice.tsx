import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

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
  const notice = useMemo(
    () => (
      <Portal>
        <Snackbar
          visible={shown !== null}
          onDismiss={() => setShown(null)}
          duration={TAP_NOTICE_MS}
          accessibilityLiveRegion="polite"
        >
          {shown ? TAP_NOTICE_TEXTS[shown] : ''}
        </Snackbar>
      </Portal>
    ),
    [shown],
  );
  return { tellTapFailed, notice };
}
