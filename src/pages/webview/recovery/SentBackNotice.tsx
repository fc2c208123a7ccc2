import { useCallback, type ReactElement } from 'react';

import { type OperatingSystem } from '../../../platform/os';
import { useNotice } from '../../../ui/useNotice';

/** Why the user is back on the page before: the web view stopped a page of another site. */
export const SENT_BACK_TEXT =
  'A página seguinte não pode ser aberta no aplicativo. Você voltou à página anterior.';

/** How long the notice stays: long enough to read a sentence twice. */
export const SENT_BACK_NOTICE_MS = 6000;

const sentBackText = () => SENT_BACK_TEXT;

/** A short notice at the bottom of the screen after the web view sent the user back. */
export function useSentBackNotice(os: OperatingSystem): {
  tellSentBack(): void;
  notice: ReactElement;
} {
  const { show, notice } = useNotice(os, sentBackText, SENT_BACK_NOTICE_MS);
  const tellSentBack = useCallback(() => show(true), [show]);
  return { tellSentBack, notice };
}
