import FileViewer from 'react-native-file-viewer';

/** Opens a file with the system's default application for it. */
export interface FileOpener {
  open(path: string): Promise<void>;
}

export const fileOpener: FileOpener = {
  open: (path) => FileViewer.open(path),
};
