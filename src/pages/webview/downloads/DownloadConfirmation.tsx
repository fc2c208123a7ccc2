/*
 * Puts waiting download questions on screen one at a time and hands back `ask`, which adds a
 * question, with the element the screen has to render. The questions live in the object made by
 * `createDownloadConfirmations`; its `changed` callback feeds the list into React state, and the
 * buttons answer by the question's key.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { type DebugConsole } from '../../../platform/debugConsole';
import { AppDialog } from '../../../ui/AppDialog';

import {
  createDownloadConfirmations,
  downloadQuestionText,
  type DownloadConfirmations,
  type DownloadQuestion,
} from './downloadConfirmation';

/**
 * The question before a download that arrived as a navigation: "Baixar" starts it, "Cancelar",
 * the back button or a tap outside leaves it unread.
 */
export function useDownloadConfirmation(deps: {
  console: DebugConsole;
  start(url: string): void;
}): { ask(url: string): void; dialog: ReactElement } {
  const [questions, setQuestions] = useState<readonly DownloadQuestion[]>([]);
  // The initializer's result is kept for the component's life, so `start` and `console` come from
  // the first render; different ones passed later are ignored.
  const [confirmations] = useState<DownloadConfirmations>(() =>
    createDownloadConfirmations({ ...deps, changed: setQuestions }),
  );
  // Empty list gives undefined and no dialog.
  const shown = questions[0];
  const dialog = useMemo(
    () => (
      <Portal>
        {shown ? (
          <AppDialog
            key={shown.key}
            visible
            testID="download-question"
            title="Baixar arquivo"
            message={downloadQuestionText(shown)}
            onDismiss={() => confirmations.cancel(shown.key)}
            actions={[
              { label: 'Cancelar', onPress: () => confirmations.cancel(shown.key) },
              { label: 'Baixar', onPress: () => confirmations.accept(shown.key) },
            ]}
          />
        ) : null}
      </Portal>
    ),
    [shown, confirmations],
  );
  return { ask: confirmations.ask, dialog };
}
