import { useCallback, type ReactElement } from 'react';

import { type OperatingSystem } from '../../../platform/os';
import { useNotice } from '../../../ui/useNotice';

import { type QueueAnswer } from './downloadQueue';

type Told = Exclude<QueueAnswer, 'started'>;

/** What the user hears of a tap on a download that does not start at once. */
export const QUEUE_NOTICE_TEXTS: Readonly<Record<Told, string>> = {
  alreadyUnderWay: 'Este arquivo já está sendo baixado.',
  waiting: 'O download vai começar quando o anterior terminar.',
  full: 'Há downloads demais na fila. Aguarde os atuais terminarem e toque de novo.',
};

/** How long the notice stays. */
export const QUEUE_NOTICE_MS = 5000;

const queueText = (told: Told) => QUEUE_NOTICE_TEXTS[told];

/** A short notice at the bottom of the screen for a download that waits or is not taken. */
export function useDownloadQueueNotice(os: OperatingSystem): {
  tellQueued(answer: QueueAnswer): void;
  notice: ReactElement;
} {
  const { show, notice } = useNotice(os, queueText, QUEUE_NOTICE_MS);
  const tellQueued = useCallback(
    (answer: QueueAnswer) => {
      if (answer !== 'started') show(answer);
    },
    [show],
  );
  return { tellQueued, notice };
}
