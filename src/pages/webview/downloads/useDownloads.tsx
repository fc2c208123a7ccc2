// Everything the screen does with downloads: the queue that runs them one at a time, the
// handlers the page calls (whole content, pieces, download in the browser), the responses the
// web view would download itself, the leftovers of an earlier run, and the dialogs and notices.
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { settings } from '../../../config/settings';
import { type AppPlatform } from '../../../platform';
import { errorText } from '../../../platform/debugConsole';
import { type BridgeHandler, type WebViewController } from '../bridge/controller';

import { useDownloadConfirmation } from './DownloadConfirmation';
import { useDownloadDialogs } from './DownloadDialog';
import { useDownloadFailureNotice } from './DownloadFailure';
import { registerDownloadPieceHandlers, type DownloadProgressListener } from './downloadPieces';
import { useDownloadProgressNotice } from './DownloadProgress';
import { createDownloadQueue } from './downloadQueue';
import { useDownloadQueueNotice } from './DownloadQueueNotice';
import {
  createBlobToBase64Handler,
  createDownloadInBrowserHandler,
  DOWNLOAD_IN_BROWSER_HANDLER,
  onDownloadStart,
  removeDownloadLeftovers,
} from './downloads';
import { createNativeBytes } from './nativeBytes';
import { createMainFrameNavigations, createNativeDownloadHandler } from './nativeDownloads';
import { removeShareLeftovers } from './shareDownload';

export interface Downloads {
  /** Queues a download the page script saw. */
  start(url: string): void;
  onFileDownload: NonNullable<WebViewProps['onFileDownload']>;
  /** Records the navigations the web view loads in its main frame, to tell downloads apart. */
  navigationAnswered(request: { url: string; isTopFrame?: boolean }, load: boolean): void;
  /** A new whole-content handler, for the created handler to register. */
  blobToBase64Handler(): BridgeHandler;
  /** The download question and the saved-file dialogs (rendered before the tap notice). */
  dialogs: ReactElement;
  /** The progress and failure notices. */
  notices: ReactElement;
  /** Whether the page is sending a download's pieces: leaving the page now would cut it short. */
  piecesUnderWay(): boolean;
  /** Called each time the last download in pieces under way has ended (null removes it). */
  setPiecesEndedListener(listener: (() => void) | null): void;
}

/**
 * The download handlers are registered here, once per screen, before any page loads; `attempt`
 * says whether this is the first screen of the run, the only one that may remove leftovers.
 */
export function useDownloads(
  platform: AppPlatform,
  controller: WebViewController,
  attempt: number,
): Downloads {
  const [mainFrameNavigations] = useState(createMainFrameNavigations);
  // After each save the screen is built again (see announceSaved).
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const { showDialog, dialogs } = useDownloadDialogs(platform);
  const { showFailure, notice: downloadFailure } = useDownloadFailureNotice();
  const {
    progress: progressNotice,
    handing,
    notice: downloadProgress,
  } = useDownloadProgressNotice();
  const { tellQueued, notice: queueNotice } = useDownloadQueueNotice(platform.os);
  const [downloadQueue] = useState(() =>
    createDownloadQueue({
      console: platform.console,
      run: (url) => onDownloadStart(controller, url),
      // Acknowledged from the moment the page has the address, before any byte comes.
      begun: (url) => handing.handed(url),
      ended: (url) => handing.done(url),
      // Nothing came of it: the user, who saw it acknowledged, hears that it failed.
      gaveUp: () => showFailure(),
    }),
  );
  useEffect(() => () => downloadQueue.dispose(), [downloadQueue]);
  // Downloads whose pieces the page is sending, and who waits for the last of them to end.
  const [inPieces] = useState(() => new Set<string>());
  const piecesEnded = useRef<(() => void) | null>(null);
  const [progress] = useState<DownloadProgressListener>(() => ({
    started(id, size) {
      inPieces.add(id);
      downloadQueue.piecesBegun();
      progressNotice.started(id, size);
    },
    received: (id, bytes) => progressNotice.received(id, bytes),
    ended(id) {
      progressNotice.ended(id);
      downloadQueue.piecesEnded();
      if (inPieces.delete(id) && inPieces.size === 0) piecesEnded.current?.();
    },
  }));

  useEffect(() => {
    const inBrowser = createDownloadInBrowserHandler({
      addressLauncher: platform.addressLauncher,
      console: platform.console,
    });
    controller.addJavaScriptHandler(DOWNLOAD_IN_BROWSER_HANDLER, (args) => {
      // The browser takes it from here: the next download may start.
      downloadQueue.endedWithoutPieces();
      return inBrowser(args);
    });

    // Registered once per screen, like the bridge itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      registerDownloadPieceHandlers(
        controller,
        {
          os: platform.os,
          files: platform.files,
          console: platform.console,
          showDialog,
          refresh,
          showFailure: (reason) => {
            // The page could not read the download it was given: the next may start.
            downloadQueue.endedWithoutPieces();
            showFailure(reason);
          },
          progress,
          transfer: ({ received, size }) => {
            downloadQueue.transferProgressed();
            handing.transfer(received, size);
          },
          nativeBytes: createNativeBytes(platform.os, controller.downloadParts),
        },
        platform.lifecycle,
      ),
    // Registered once per screen; the clean-up gives up downloads still under way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    // Only the first screen of a run: a later one would take the parts of downloads under way.
    if (attempt === 1) {
      removeDownloadLeftovers(platform).catch((error: unknown) =>
        platform.console.print(errorText(error)),
      );
      removeShareLeftovers(platform).catch((error: unknown) =>
        platform.console.print(errorText(error)),
      );
    }
    // Once per run of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = (url: string) => tellQueued(downloadQueue.start(url));
  const confirmation = useDownloadConfirmation({ console: platform.console, start });

  // Responses the web view would download itself: iOS reports them natively, Android through the
  // library patch (instead of its DownloadManager). Downloads the page script sees come as messages.
  const nativeDownload = createNativeDownloadHandler({
    os: platform.os,
    siteDomain: settings.siteDomain,
    console: platform.console,
    mainFrameNavigations,
    ask: confirmation.ask,
  });

  return {
    start,
    onFileDownload: (event) => nativeDownload(event.nativeEvent.downloadUrl),
    navigationAnswered(request, load) {
      if (load && request.isTopFrame !== false) mainFrameNavigations.loaded(request.url);
    },
    blobToBase64Handler: () =>
      createBlobToBase64Handler({
        os: platform.os,
        files: platform.files,
        console: platform.console,
        showDialog,
        refresh,
        showFailure,
      }),
    dialogs: (
      <>
        {confirmation.dialog}
        {dialogs}
      </>
    ),
    piecesUnderWay: () => inPieces.size > 0,
    setPiecesEndedListener(listener) {
      piecesEnded.current = listener;
    },
    notices: (
      <>
        {downloadProgress}
        {queueNotice}
        {downloadFailure}
      </>
    ),
  };
}
