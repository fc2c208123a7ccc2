import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, ProgressBar, Surface, Text } from 'react-native-paper';

import { currentOS } from '../../../platform/os';
import { announceNow } from '../../../ui/accessibility';
import { readerHiding, useOverlay } from '../../../ui/ModalLayer';

import { type DownloadProgressListener } from './downloadPieces';

/** A download that takes longer than this shows its progress; a quick one shows nothing. */
export const PROGRESS_NOTICE_DELAY_MS = 1000;

/** The notice's text for a download handed to the page whose share is not known yet. */
export const DOWNLOAD_HANDED_TEXT = 'Baixando o arquivo...';

function percentOf(received: number, size: number): number {
  return size > 0 ? Math.min(100, Math.floor((received / size) * 100)) : 100;
}

/** The notice's text at `percent`. */
const percentText = (percent: number) => `${DOWNLOAD_HANDED_TEXT} ${percent}%`;

/** The notice's text for a share of the announced size. */
export function progressText(received: number, size: number): string {
  return percentText(percentOf(received, size));
}

/** Readers hear the progress when it shows and then at each quarter, not at every percent. */
export const ANNOUNCED_STEP = 25;

/**
 * The bar on its card: the track 3:1 against the card (Paper's default track all but vanishes
 * there), the fill 3:1 against the track.
 */
export const PROGRESS_TRACK_COLOR = '#7A7A88';
export const PROGRESS_FILL_COLOR = '#0B2A5B';

/** The download handed to the page, and what the page said of its transfer. */
interface Handed {
  url: string;
  received: number;
  /** Null until the page knows the size (never, without a Content-Length). */
  size: number | null;
}

interface Saving {
  id: string;
  received: number;
  size: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * What the notice shows: which download (its address, or its pieces' name), its text, the bar's
 * share (null for a bar without one) and the percent readers hear (null: none yet).
 */
export interface ProgressShown {
  key: string;
  text: string;
  share: number | null;
  percent: number | null;
}

/**
 * What the notice says: the network transfer while it runs (when its size is known), then the
 * save; a download just handed to the page says that it is being downloaded.
 */
export function progressShown(handed: Handed | null, saving: Saving | null): ProgressShown | null {
  const transferring =
    handed !== null && handed.size !== null && handed.size > 0 && handed.received < handed.size;
  if (handed !== null && handed.size !== null && (transferring || saving === null)) {
    return {
      key: handed.url,
      text: progressText(handed.received, handed.size),
      share: handed.size > 0 ? Math.min(1, handed.received / handed.size) : 1,
      percent: percentOf(handed.received, handed.size),
    };
  }
  if (saving !== null) {
    return {
      key: handed?.url ?? saving.id,
      text: progressText(saving.received, saving.size),
      share: saving.size > 0 ? saving.received / saving.size : 1,
      percent: percentOf(saving.received, saving.size),
    };
  }
  return handed !== null
    ? { key: handed.url, text: DOWNLOAD_HANDED_TEXT, share: null, percent: null }
    : null;
}

export interface DownloadHandedListener {
  /** The app has handed the download's address to the page. */
  handed(url: string): void;
  /** The page has received so many bytes of it, of `size` when it knows. */
  transfer(received: number, size: number | null): void;
  /** The queue has done with it (saved, failed, handed to the browser, given up). */
  done(url: string): void;
}

/**
 * The progress of the download under way, at the bottom of the screen: from the moment its address
 * is handed to the page, and for pieces that come without that (a page's own call) from their
 * first second on, until it is saved or fails. Not modal: the page stays usable meanwhile.
 */
export function useDownloadProgressNotice(): {
  progress: DownloadProgressListener;
  handing: DownloadHandedListener;
  notice: ReactElement;
} {
  const [shown, setShown] = useState<ProgressShown | null>(null);
  const state = useRef<{ handed: Handed | null; saving: Map<string, Saving> }>({
    handed: null,
    saving: new Map(),
  });
  const [{ progress, handing }] = useState(() => {
    const show = () => {
      const { handed, saving } = state.current;
      // The download whose delay has passed; several at once show the latest.
      const visible = [...saving.values()].filter((entry) => entry.timer === null).at(-1) ?? null;
      setShown(progressShown(handed, visible));
    };
    const progressListener: DownloadProgressListener = {
      started(id, size) {
        const entry: Saving = { id, received: 0, size, timer: null };
        entry.timer = setTimeout(() => {
          entry.timer = null;
          show();
        }, PROGRESS_NOTICE_DELAY_MS);
        state.current.saving.set(id, entry);
      },
      received(id, bytes) {
        const entry = state.current.saving.get(id);
        if (!entry) return;
        entry.received = bytes;
        if (entry.timer === null) show();
      },
      ended(id) {
        const entry = state.current.saving.get(id);
        if (entry?.timer) clearTimeout(entry.timer);
        state.current.saving.delete(id);
        show();
      },
    };
    const handedListener: DownloadHandedListener = {
      handed(url) {
        state.current.handed = { url, received: 0, size: null };
        show();
      },
      transfer(received, size) {
        const { handed } = state.current;
        if (!handed) return;
        state.current.handed = { ...handed, received, size };
        show();
      },
      done(url) {
        if (state.current.handed?.url !== url) return;
        state.current.handed = null;
        show();
      },
    };
    return { progress: progressListener, handing: handedListener };
  });

  const { hidden } = useOverlay(shown !== null, { level: 'notice' });
  const shownKey = shown?.key;
  // -1: the download is acknowledged, no share known yet.
  const step = shown ? Math.floor((shown.percent ?? -ANNOUNCED_STEP) / ANNOUNCED_STEP) : -2;
  const announced = useRef<{ key: string; step: number } | null>(null);
  useEffect(() => {
    if (shownKey === undefined) {
      announced.current = null;
      return;
    }
    const last = announced.current;
    if (last && last.key === shownKey && last.step >= step) return;
    announced.current = { key: shownKey, step };
    announceNow(currentOS(), step < 0 ? DOWNLOAD_HANDED_TEXT : percentText(step * ANNOUNCED_STEP));
  }, [shownKey, step]);

  const notice = useMemo(
    () => (
      <Portal>
        {shown ? (
          <View style={styles.layer} pointerEvents="none" {...readerHiding(hidden)}>
            <Surface
              testID="download-progress"
              elevation={3}
              style={styles.card}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={shown.text}
              // Announced at each quarter instead: a live region would speak every percent.
              accessibilityLiveRegion="none"
            >
              <Text variant="bodyMedium" style={styles.text}>
                {shown.text}
              </Text>
              {shown.share === null ? (
                <ProgressBar
                  testID="download-progress-waiting"
                  indeterminate
                  color={PROGRESS_FILL_COLOR}
                  style={{ backgroundColor: PROGRESS_TRACK_COLOR }}
                />
              ) : (
                <ProgressBar
                  progress={shown.share}
                  color={PROGRESS_FILL_COLOR}
                  style={{ backgroundColor: PROGRESS_TRACK_COLOR }}
                />
              )}
            </Surface>
          </View>
        ) : null}
      </Portal>
    ),
    [shown, hidden],
  );
  return { progress, handing, notice };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 16 },
  card: { borderRadius: 12, padding: 16, marginBottom: 32 },
  text: { marginBottom: 8 },
});
