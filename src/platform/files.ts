import * as RNFS from '@dr.pogodin/react-native-fs';

/** Platform directories and file writing for saved downloads. */
export interface FileStore {
  /** Android's application-specific directory on external storage, or null when unavailable. */
  externalAppDirectory(): Promise<string | null>;
  /** The application documents directory, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** Creates or replaces the file with the bytes that the base64 text encodes. */
  writeBase64(path: string, base64: string): Promise<void>;
}

export const fileStore: FileStore = {
  externalAppDirectory: async () => RNFS.ExternalDirectoryPath || null,
  documentsDirectory: async () => RNFS.DocumentDirectoryPath || null,
  writeBase64: (path, base64) => RNFS.writeFile(path, base64, 'base64'),
};
