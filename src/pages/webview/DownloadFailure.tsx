import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
          <Dialog visible onDismiss={() => setVisible(false)}>
            <Dialog.Title>{DOWNLOAD_FAILED_TITLE}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{DOWNLOAD_FAILED_MESSAGE}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => setVisible(false)}>
                Fechar
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    ),
    [visible],
  );
  return { showFailure, notice };
}
