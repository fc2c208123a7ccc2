import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { currentOS } from '../../../platform/os';
import { announcePolitely } from '../../../ui/accessibility';
import { DialogButton } from '../../../ui/AppDialog';

// The offline dialog's title and button, in the same words.
export const LOAD_FAILURE_TITLE = 'ERRO';
export const LOAD_FAILURE_RETRY_LABEL = 'TENTAR NOVAMENTE';
export const LOAD_FAILURE_MESSAGE =
  'Não foi possível carregar a página.\nVerifique sua conexão e toque em TENTAR NOVAMENTE.';

/** A server error of the page (a deploy, an outage): the connection is fine. */
export const SERVER_ERROR_MESSAGE =
  'O servidor está indisponível no momento.\nAguarde alguns instantes e toque em TENTAR NOVAMENTE.';

/** The page could not even be started: the app's own data did not open. */
export const START_FAILURE_MESSAGE =
  'Não foi possível abrir a página inicial.\nToque em TENTAR NOVAMENTE.';

/** A document of another site was stopped, with no site page to go back to. */
export const STOPPED_PAGE_MESSAGE =
  'Esta página não pode ser aberta no aplicativo.\nToque em VOLTAR AO INÍCIO para continuar.';
export const STOPPED_PAGE_BUTTON_LABEL = 'VOLTAR AO INÍCIO';

interface Props {
  onRetry: () => void;
  message?: string;
  /** The button's label, TENTAR NOVAMENTE unless said. */
  retryLabel?: string;
  /** Hides the page beneath: Android's own error page shows the failed address. */
  coversPage?: boolean;
}

/**
 * Shown over the web view when a page cannot be shown. It looks like the offline dialog but is
 * not modal: the screen edges stay free, so iOS's back swipe still walks the page history, and the
 * back button follows its own rules.
 */
export function LoadFailure({
  onRetry,
  message = LOAD_FAILURE_MESSAGE,
  retryLabel = LOAD_FAILURE_RETRY_LABEL,
  coversPage = false,
}: Props) {
  const { colors } = useTheme();
  // Neither reader announces the alert role by itself; VoiceOver hears the message shown.
  useEffect(() => announcePolitely(currentOS(), `${LOAD_FAILURE_TITLE}. ${message}`), [message]);
  return (
    <View
      testID="load-failure-layer"
      style={[styles.layer, coversPage && styles.cover]}
      // A covered page takes no touches either; otherwise the edges stay the web view's.
      pointerEvents={coversPage ? 'auto' : 'box-none'}
    >
      <Surface
        testID="load-failure"
        elevation={3}
        style={[styles.card, { backgroundColor: colors.elevation.level3 }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text variant="headlineSmall" style={[styles.title, { color: colors.onSurface }]}>
          {LOAD_FAILURE_TITLE}
        </Text>
        <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
          {message}
        </Text>
        <View style={styles.actions}>
          <DialogButton label={retryLabel} onPress={onRetry} />
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  // Inset from every edge, so an edge swipe reaches the web view beneath.
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  cover: { backgroundColor: '#000000' },
  card: { borderRadius: 28, paddingTop: 24, paddingBottom: 16, paddingHorizontal: 24 },
  title: { marginBottom: 16 },
  message: { marginBottom: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
});
