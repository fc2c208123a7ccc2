import { Button, Dialog, Portal, Text } from 'react-native-paper';

export const OFFLINE_TITLE = 'ERRO';
export const OFFLINE_MESSAGE =
  'Parece que não há internet!\r\nVerifique sua conexão e clique em TENTAR NOVAMENTE.';
export const RETRY_LABEL = 'TENTAR NOVAMENTE';
export const CANCEL_LABEL = 'CANCELAR';

interface Props {
  visible: boolean;
  onRetry(): void;
  onCancel(): void;
  /** A tap outside or the back button: closes without either action. */
  onDismiss(): void;
}

export function OfflineDialog({ visible, onRetry, onCancel, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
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
