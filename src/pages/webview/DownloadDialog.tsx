import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { errorText, type DebugConsole } from '../../platform/debugConsole';
import { type FileOpener } from '../../platform/fileOpener';

export interface DownloadDialogDeps {
  fileOpener: FileOpener;
  console: DebugConsole;
}

/** Opens the saved file without waiting; what the opener reports is only printed. */
export function openSavedFile(path: string, deps: DownloadDialogDeps): void {
  try {
    deps.fileOpener.open(path).catch((error: unknown) => deps.console.print(errorText(error)));
  } catch (error) {
    deps.console.print(errorText(error));
  }
}

export interface DownloadDialogProps extends DownloadDialogDeps {
  path: string;
  onClose(): void;
}

/** "Download concluído": where the file went; "Fechar" opens it, any other dismissal does not. */
export function DownloadDialog({ path, onClose, fileOpener, console }: DownloadDialogProps) {
  const close = () => {
    openSavedFile(path, { fileOpener, console });
    onClose();
  };
  return (
    <Dialog visible onDismiss={onClose}>
      <Dialog.Title>Download concluído</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Arquivo salvo em ${path}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={close}>
          Fechar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export interface DownloadDialogs {
  /** `_showDialog`: puts a dialog for the saved file on screen and returns at once. */
  showDialog(path: string): void;
  /** The dialogs on screen; render once in the screen (they draw in a Portal above it). */
  dialogs: ReactElement;
}

/** Download dialogs of one screen; every save gets its own, stacked in the order they came. */
export function useDownloadDialogs(deps: DownloadDialogDeps): DownloadDialogs {
  const [open, setOpen] = useState<readonly { key: number; path: string }[]>([]);
  const nextKey = useRef(0);

  const showDialog = useCallback((path: string) => {
    nextKey.current += 1;
    const key = nextKey.current;
    setOpen((current) => [...current, { key, path }]);
  }, []);

  const { fileOpener, console } = deps;
  const dialogs = useMemo(
    () => (
      <Portal>
        {open.map(({ key, path }) => (
          <DownloadDialog
            key={key}
            path={path}
            fileOpener={fileOpener}
            console={console}
            onClose={() => setOpen((current) => current.filter((dialog) => dialog.key !== key))}
          />
        ))}
      </Portal>
    ),
    [open, fileOpener, console],
  );

  return { showDialog, dialogs };
}
