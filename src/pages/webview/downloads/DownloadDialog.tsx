import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Portal } from 'react-native-paper';

import { errorText, type DebugConsole } from '../../../platform/debugConsole';
import { type DownloadsCollection } from '../../../platform/downloadsCollection';
import { type FileOpener } from '../../../platform/fileOpener';
import { AppDialog } from '../../../ui/AppDialog';

import { mimeTypeOfExtension, type SavedFileDetails } from './downloads';
import {
  extensionOf,
  saveInDownloads,
  shareSavedFile,
  type SavedDownload,
  type ShareDeps,
} from './shareDownload';

export interface DownloadDialogDeps extends ShareDeps {
  fileOpener: FileOpener;
  console: DebugConsole;
  downloadsCollection: DownloadsCollection;
}

/** "Fechar" in the saved-file dialog also opens the file, which its label does not say. */
export const OPENS_FILE_HINT = 'Abre o arquivo baixado';

/** "Compartilhar" opens the system's sheet, which its label alone does not say. */
export const SHARES_FILE_HINT = 'Abre as opções do aparelho para enviar ou guardar o arquivo';

export const NOT_OPENED_TITLE = 'Não foi possível abrir o arquivo';
export const notOpenedMessage = (path: string) =>
  `Nenhum aplicativo deste aparelho abriu o arquivo. Ele continua salvo em ${path}`;

/** "Salvar em Downloads" copies the file there, where the phone's file managers show it. */
export const SAVES_IN_DOWNLOADS_HINT = 'Guarda uma cópia na pasta Downloads do aparelho';

export const SAVED_IN_DOWNLOADS_TITLE = 'Salvo em Downloads';
export const savedInDownloadsMessage = (name: string) =>
  `O arquivo está na pasta Downloads do aparelho com o nome ${name}`;
export const NOT_SAVED_IN_DOWNLOADS_TITLE = 'Não foi possível salvar em Downloads';
export const notSavedInDownloadsMessage = (path: string) =>
  `O arquivo não foi copiado para a pasta Downloads. Ele continua salvo em ${path}`;

export const NOT_SHARED_TITLE = 'Não foi possível compartilhar';
export const notSharedMessage = (path: string, unavailable: boolean) =>
  unavailable
    ? `Este aparelho não oferece o compartilhamento de arquivos. O arquivo continua salvo em ${path}`
    : `O compartilhamento do arquivo falhou. Ele continua salvo em ${path}`;

/**
 * Opens the saved file without waiting. When the opener fails (on Android, most often no app for
 * the file's type), the error is printed and `onNotOpened` tells the user.
 */
export function openSavedFile(
  path: string,
  deps: Pick<DownloadDialogDeps, 'fileOpener' | 'console'> & { onNotOpened(path: string): void },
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
  saved: SavedDownload;
  onClose(): void;
  onNotOpened(path: string): void;
  onNotShared(path: string, unavailable: boolean): void;
  /** The copy in Downloads is made (under `name`), or failed (null). */
  onSavedInDownloads(name: string | null): void;
}

/**
 * "Download concluído": where the file went; "Fechar" opens it, any other dismissal does not;
 * "Compartilhar" offers it in the system's share sheet and leaves the dialog open; a share that
 * fails or that the system cannot offer puts a notice in its place.
 */
export function DownloadDialog({
  saved,
  onClose,
  onNotOpened,
  onNotShared,
  onSavedInDownloads,
  ...deps
}: DownloadDialogProps) {
  const { path } = saved;
  // One sheet at a time: Android refuses a second share while one is open.
  const sharing = useRef(false);
  const saving = useRef(false);
  const saveInDownloadsFolder = () => {
    if (saving.current) return;
    saving.current = true;
    saveInDownloads(saved, deps)
      .then(onSavedInDownloads, (error: unknown) => {
        deps.console.print(errorText(error));
        onSavedInDownloads(null);
      })
      .finally(() => {
        saving.current = false;
      });
  };
  const close = () => {
    openSavedFile(path, { fileOpener: deps.fileOpener, console: deps.console, onNotOpened });
    onClose();
  };
  const share = () => {
    if (sharing.current) return;
    sharing.current = true;
    shareSavedFile(saved, deps)
      .then(
        (outcome) => {
          if (outcome === 'unavailable') onNotShared(path, true);
        },
        (error: unknown) => {
          deps.console.print(errorText(error));
          onNotShared(path, false);
        },
      )
      .finally(() => {
        sharing.current = false;
      });
  };
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      title="Download concluído"
      message={`Arquivo salvo em ${path}`}
      actions={[
        ...(deps.downloadsCollection.isAvailable()
          ? [
              {
                label: 'Salvar em Downloads',
                onPress: saveInDownloadsFolder,
                hint: SAVES_IN_DOWNLOADS_HINT,
              },
            ]
          : []),
        { label: 'Compartilhar', onPress: share, hint: SHARES_FILE_HINT },
        { label: 'Fechar', onPress: close, hint: OPENS_FILE_HINT },
      ]}
    />
  );
}

/** Says what became of the saved file after a failure, and where it stays. */
function NoticeDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message: string;
  onClose(): void;
}) {
  return (
    <AppDialog
      visible
      onDismiss={onClose}
      title={title}
      message={message}
      actions={[{ label: 'Fechar', onPress: onClose }]}
    />
  );
}

type NoticeKind = 'notOpened' | 'notShared' | 'shareUnavailable' | 'inDownloads' | 'notInDownloads';

/** The title and message of a notice after a press in the download dialog. */
function noticeOf(kind: NoticeKind, path: string, name: string): [string, string] {
  switch (kind) {
    case 'notOpened':
      return [NOT_OPENED_TITLE, notOpenedMessage(path)];
    case 'notShared':
    case 'shareUnavailable':
      return [NOT_SHARED_TITLE, notSharedMessage(path, kind === 'shareUnavailable')];
    case 'inDownloads':
      return [SAVED_IN_DOWNLOADS_TITLE, savedInDownloadsMessage(name)];
    case 'notInDownloads':
      return [NOT_SAVED_IN_DOWNLOADS_TITLE, notSavedInDownloadsMessage(path)];
  }
}

/** For a save that told nothing of the file: the type of the extension it was saved with. */
function detailsOfPath(path: string): SavedFileDetails {
  return { mimeType: mimeTypeOfExtension(extensionOf(path)) };
}

export interface DownloadDialogs {
  /** `_showDialog`: puts a dialog for the saved file on screen and returns at once. */
  showDialog(path: string, details?: SavedFileDetails): void;
  /** The dialogs on screen; render once in the screen (they draw in a Portal above it). */
  dialogs: ReactElement;
}

/** Download dialogs of one screen; every save gets its own, stacked in the order they came. */
export function useDownloadDialogs(deps: DownloadDialogDeps): DownloadDialogs {
  type Kind = 'saved' | NoticeKind;
  const [open, setOpen] = useState<
    readonly { key: number; saved: SavedDownload; kind: Kind; name: string }[]
  >([]);
  const nextKey = useRef(0);

  const add = useCallback((saved: SavedDownload, kind: Kind, name = '') => {
    nextKey.current += 1;
    const key = nextKey.current;
    setOpen((current) => [...current, { key, saved, kind, name }]);
  }, []);
  const showDialog = useCallback(
    (path: string, details?: SavedFileDetails) =>
      add({ path, ...(details ?? detailsOfPath(path)) }, 'saved'),
    [add],
  );

  const { fileOpener, console, files, fileSharer, os, now, downloadsCollection } = deps;
  const dialogs = useMemo(
    () => (
      <Portal>
        {open.map(({ key, saved, kind, name }) => {
          const onClose = () =>
            setOpen((current) => current.filter((dialog) => dialog.key !== key));
          if (kind === 'saved') {
            return (
              <DownloadDialog
                key={key}
                saved={saved}
                fileOpener={fileOpener}
                console={console}
                files={files}
                fileSharer={fileSharer}
                os={os}
                now={now}
                downloadsCollection={downloadsCollection}
                onClose={onClose}
                onNotOpened={(path) => add({ ...saved, path }, 'notOpened')}
                onNotShared={(path, unavailable) => {
                  // In place of this dialog: two dialogs up at once would split a reader's focus.
                  onClose();
                  add({ ...saved, path }, unavailable ? 'shareUnavailable' : 'notShared');
                }}
                onSavedInDownloads={(savedName) => {
                  onClose();
                  if (savedName === null) add(saved, 'notInDownloads');
                  else add(saved, 'inDownloads', savedName);
                }}
              />
            );
          }
          const [title, message] = noticeOf(kind, saved.path, name);
          return <NoticeDialog key={key} title={title} message={message} onClose={onClose} />;
        })}
      </Portal>
    ),
    [open, fileOpener, console, files, fileSharer, os, now, downloadsCollection, add],
  );

  return { showDialog, dialogs };
}
