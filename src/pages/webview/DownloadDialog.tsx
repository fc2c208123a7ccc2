import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { errorText, type DebugConsole } from '../../platform/debugConsole';
import { type FileOpener } from '../../platform/fileOpener';

export interface DownloadDialogDeps {
  fileOpener: FileOpener;
  console: DebugConsole;
}

export const NOT_OPENED_TITLE = 'Não foi possível abrir o arquivo';
export const notOpenedMessage = (path: string) =>
  `Nenhum aplicativo deste aparelho abriu o arquivo. Ele continua salvo em ${path}`;

/**
 * Opens the saved file without waiting. When the opener fails (on Android, most often no app for
 * the file's type), the error is printed and `onNotOpened` tells the user.
 */
export function openSavedFile(
  path: string,
  deps: DownloadDialogDeps & { onNotOpened(path: string): void },
): void {
  const failed = (error: unknown) => {
    deps.console.print(errorText(error));
    deps.onNotOpened(path);
  };
  try {
    deps.fileOpener.open(path).catch(failed);
  } catch (error) {
    failed(error);
  }
}

export interface DownloadDialogProps extends DownloadDialogDeps {
  path: string;
  onClose(): void;
  onNotOpened(path: string): void;
}

/** "Download concluído": where the file went; "Fechar" opens it, any other dismissal does not. */
export function DownloadDialog({
  path,
  onClose,
  onNotOpened,
  fileOpener,
  console,
}: DownloadDialogProps) {
  const close = () => {
    openSavedFile(path, { fileOpener, console, onNotOpened });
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

/** Says that no app opened the saved file, and where it stays. */
function NotOpenedDialog({ path, onClose }: { path: string; onClose(): void }) {
  return (
    <Dialog visible onDismiss={onClose}>
      <Dialog.Title>{NOT_OPENED_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{notOpenedMessage(path)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose}>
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
  const [open, setOpen] = useState<
    readonly { key: number; path: string; kind: 'saved' | 'notOpened' }[]
  >([]);
  const nextKey = useRef(0);

  const add = useCallback((path: string, kind: 'saved' | 'notOpened') => {
    nextKey.current += 1;
    const key = nextKey.current;
    setOpen((current) => [...current, { key, path, kind }]);
  }, []);
  const showDialog = useCallback((path: string) => add(path, 'saved'), [add]);

  const { fileOpener, console } = deps;
  const dialogs = useMemo(
    () => (
      <Portal>
        {open.map(({ key, path, kind }) => {
          const onClose = () =>
            setOpen((current) => current.filter((dialog) => dialog.key !== key));
          return kind === 'saved' ? (
            <DownloadDialog
              key={key}
              path={path}
              fileOpener={fileOpener}
              console={console}
              onClose={onClose}
              onNotOpened={(unopened) => add(unopened, 'notOpened')}
            />
          ) : (
            <NotOpenedDialog key={key} path={path} onClose={onClose} />
          );
        })}
      </Portal>
    ),
    [open, fileOpener, console, add],
  );

  return { showDialog, dialogs };
}
