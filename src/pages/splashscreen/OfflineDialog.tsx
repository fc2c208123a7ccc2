import { Portal } from 'react-native-paper';

import { AppDialog } from '../../ui/AppDialog';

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
      <AppDialog
        testID="offline-dialog"
        visible={visible}
        dismissable={false}
        onDismiss={onCancel}
        title={OFFLINE_TITLE}
        message={OFFLINE_MESSAGE}
        actions={[
          { label: RETRY_LABEL, onPress: onRetry },
          { label: CANCEL_LABEL, onPress: onCancel },
        ]}
      />
    </Portal>
  );
}
