import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { type OperatingSystem } from '../../../platform/os';
import { announcePolitely } from '../../../ui/accessibility';
import { readerHiding, useOverlay } from '../../../ui/ModalLayer';

import { type SignInFailure } from './signIn';

export const SIGN_IN_NOTICE_TEXTS: Readonly<Record<SignInFailure, string>> = {
  expired: 'O tempo para entrar terminou. Tente entrar novamente.',
  notStored: 'Não foi possível preparar a entrada neste celular. Tente entrar novamente.',
  sessionFailed: 'Não foi possível abrir a página de entrada. Tente entrar novamente.',
  siteEnded: 'A entrada não foi concluída. Tente entrar novamente.',
  refused: 'O site não aceitou a entrada. Tente entrar novamente.',
};

/** Long enough for a sentence to be read, and for a screen reader to say it. */
export const SIGN_IN_NOTICE_MS = 7000;

/** A notice at the bottom of the screen for a sign-in that ended without the user ending it. */
export function useSignInNotice(os: OperatingSystem): {
  tellFailure(failure: SignInFailure): void;
  notice: ReactElement;
} {
  const [shown, setShown] = useState<{ failure: SignInFailure } | null>(null);
  const tellFailure = useCallback((failure: SignInFailure) => setShown({ failure }), []);
  // Like the app's other notices: kept from readers while a dialog is up.
  const { hidden } = useOverlay(shown !== null, { level: 'notice' });
  useEffect(() => {
    // TalkBack reads the live region; VoiceOver is told.
    if (shown) announcePolitely(os, SIGN_IN_NOTICE_TEXTS[shown.failure]);
  }, [os, shown]);
  const notice = useMemo(
    () => (
      <Portal>
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...readerHiding(hidden)}>
          <Snackbar
            visible={shown !== null}
            onDismiss={() => setShown(null)}
            duration={SIGN_IN_NOTICE_MS}
            accessibilityLiveRegion="polite"
          >
            {shown ? SIGN_IN_NOTICE_TEXTS[shown.failure] : ''}
          </Snackbar>
        </View>
      </Portal>
    ),
    [shown, hidden],
  );
  return { tellFailure, notice };
}
