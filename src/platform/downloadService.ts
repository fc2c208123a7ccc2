import { setConfig } from '@kesha-antonov/react-native-background-downloader';

export interface DownloadService {
  /** Verbose logging on; certificate checks stay as the platform does them (never disabled). */
  initialize(): Promise<void>;
}

export const downloadService: DownloadService = {
  async initialize() {
    setConfig({ isLogsEnabled: true });
  },
};
