import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { type QueueAnswer } from './downloadQueue';

/** What the user hears of a tap on a download that does not start at once. */
export const QUEUE_NOTICE_TEXTS: Readonly<Record<Exclude<QueueAnswer, 'started'>, string>> = {
  alreadyUnderWay: 'Este arquivo já está sendo baixado.',
  waiting: 'O download vai começar quando o anterior terminar.',
  full: 'Há downloads demais na fila. Aguarde os atuais terminarem e toque de novo.',
};

/** How long the notice stays. */
export const QUEUE_NOTICE_MS = 5000;

/** A short notice at the bottom of the screen for a download that waits or is not taken. */
export function useDownloadQueueNotice(): {
  tellQueued(answer: QueueAnswer): void;
  notice: ReactElement;
} {
  const [shown, setShown] = useState<Exclude<QueueAnswer, 'started'> | null>(null);
  const tellQueued = useCallback((answer: QueueAnswer) => {
    if (answer !== 'started') setShown(answer);
  }, []);
  const notice = useMemo(
    () => (
      <Portal>
        <Snackbar
          visible={shown !== null}
          onDismiss={() => setShown(null)}
          duration={QUEUE_NOTICE_MS}
          accessibilityLiveRegion="polite"
        >
          {shown ? QUEUE_NOTICE_TEXTS[shown] : ''}
        </Snackbar>
      </Portal>
    ),
    [shown],
  );
  return { tellQueued, notice };
}
