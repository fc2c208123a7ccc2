import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { AppDialog } from '../../main/AppDialog';

export const DOWNLOAD_FAILED_TITLE = 'Falha no download';
export const DOWNLOAD_FAILED_MESSAGE = 'Não foi possível baixar o arquivo. Tente novamente.';

export interface DownloadFailureNotice {
  /** Tells the user that a download failed; returns at once. One notice stands for several. */
  showFailure(): void;
  /** The notice when it is on screen; render once in the screen (it draws in a Portal). */
  notice: ReactElement;
}

/** "Falha no download": a download the page started did not reach the device. */
export function useDownloadFailureNotice(): DownloadFailureNotice {
  const [visible, setVisible] = useState(false);
  const showFailure = useCallback(() => setVisible(true), []);
  const notice = useMemo(
    () => (
      <Portal>
        {visible ? (
          <AppDialog
            visible
            onDismiss={() => setVisible(false)}
            title={DOWNLOAD_FAILED_TITLE}
            message={DOWNLOAD_FAILED_MESSAGE}
            actions={[{ label: 'Fechar', onPress: () => setVisible(false) }]}
          />
        ) : null}
      </Portal>
    ),
    [visible],
  );
  return { showFailure, notice };
}
