import { Button, Dialog, Portal, Text } from 'react-native-paper';

export const OFFLINE_TITLE = 'ERRO';
export const OFFLINE_MESSAGE =
  'Parece que não há internet!\r\nVerifique sua conexão e clique em TENTAR NOVAMENTE.';
export const RETRY_LABEL = 'TENTAR NOVAMENTE';
export const CANCEL_LABEL = 'CANCELAR';

interface Props {
  visible: boolean;
  onRetry(): void;
  /** Also the back button's action while the dialog is up. */
  onCancel(): void;
}

/**
 * The offline dialog stays until one of its buttons is pressed: a tap outside does nothing, and
 * the back button (or the accessibility escape gesture) cancels, as CANCELAR does.
 */
export function OfflineDialog({ visible, onRetry, onCancel }: Props) {
  return (
    <Portal>
      <Dialog
        testID="offline-dialog"
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={onCancel}
      >
        <Dialog.Title>{OFFLINE_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{OFFLINE_MESSAGE}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onRetry}>{RETRY_LABEL}</Button>
          <Button onPress={onCancel}>{CANCEL_LABEL}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
