import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { AppDialog } from '../../../main/AppDialog';
import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type FileOpener } from '../../../platform/fileOpener';

export interface DownloadDialogDeps {
  fileOpener: FileOpener;
  console: DebugConsole;
}

/** "Fechar" in the saved-file dialog also opens the file, which its label does not say. */
export const OPENS_FILE_HINT = 'Abre o arquivo baixado';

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
    <AppDialog
      visible
      onDismiss={onClose}
      title="Download concluído"
      message={`Arquivo salvo em ${path}`}
      actions={[{ label: 'Fechar', onPress: close, hint: OPENS_FILE_HINT }]}
    />
  );
}

/** Says that no app opened the saved file, and where it stays. */
function NotOpenedDialog({ path, onClose }: { path: string; onClose(): void }) {
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      title={NOT_OPENED_TITLE}
      message={notOpenedMessage(path)}
      actions={[{ label: 'Fechar', onPress: onClose }]}
    />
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
