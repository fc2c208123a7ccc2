import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** Why the user is back on the page before: the web view stopped a page of another site. */
export const SENT_BACK_TEXT =
  'A página seguinte não pode ser aberta no aplicativo. Você voltou à página anterior.';

/** How long the notice stays: long enough to read a sentence twice. */
export const SENT_BACK_NOTICE_MS = 6000;

/** A short notice at the bottom of the screen after the web view sent the user back. */
export function useSentBackNotice(): { tellSentBack(): void; notice: ReactElement } {
  const [shown, setShown] = useState(false);
  const tellSentBack = useCallback(() => setShown(true), []);
  const notice = useMemo(
    () => (
      <Portal>
        <Snackbar
          visible={shown}
          onDismiss={() => setShown(false)}
          duration={SENT_BACK_NOTICE_MS}
          accessibilityLiveRegion="polite"
        >
          {shown ? SENT_BACK_TEXT : ''}
        </Snackbar>
      </Portal>
    ),
    [shown],
  );
  return { tellSentBack, notice };
}
