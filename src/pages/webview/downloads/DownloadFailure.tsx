import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { AppDialog } from '../../../ui/AppDialog';

export const DOWNLOAD_FAILED_TITLE = 'Falha no download';
export const DOWNLOAD_FAILED_MESSAGE = 'Não foi possível baixar o arquivo. Tente novamente.';
export const NO_ROOM_MESSAGE =
  'Não há espaço livre no celular para salvar o arquivo. Libere espaço e tente novamente.';

/** Why a download failed, as far as the user can act on it. */
export type DownloadFailureReason = 'failed' | 'noRoom';

/** Tells the user that a download failed; returns at once. */
export type ShowDownloadFailure = (reason?: DownloadFailureReason) => void;

export interface DownloadFailureNotice {
  /** Tells the user that a download failed; returns at once. One notice stands for several. */
  showFailure: ShowDownloadFailure;
  /** The notice when it is on screen; render once in the screen (it draws in a Portal). */
  notice: ReactElement;
}

/** "Falha no download": a download the page started did not reach the device. */
export function useDownloadFailureNotice(): DownloadFailureNotice {
  const [reason, setReason] = useState<DownloadFailureReason | null>(null);
  // A full phone is the more useful news: a plain failure does not replace it.
  const showFailure = useCallback<ShowDownloadFailure>(
    (next = 'failed') => setReason((shown) => (shown === 'noRoom' ? shown : next)),
    [],
  );
  const notice = useMemo(
    () => (
      <Portal>
        {reason !== null ? (
          <AppDialog
            visible
            onDismiss={() => setReason(null)}
            title={DOWNLOAD_FAILED_TITLE}
            message={reason === 'noRoom' ? NO_ROOM_MESSAGE : DOWNLOAD_FAILED_MESSAGE}
            actions={[{ label: 'Fechar', onPress: () => setReason(null) }]}
          />
        ) : null}
      </Portal>
    ),
    [reason],
  );
  return { showFailure, notice };
}
