import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, ProgressBar, Surface, Text } from 'react-native-paper';

import { announceNow } from '../../../main/accessibility';
import { readerHiding, useOverlay } from '../../../main/ModalLayer';
import { currentOS } from '../../../platform/os';

import { type DownloadProgressListener } from './downloadPieces';

/** A download that takes longer than this shows its progress; a quick one shows nothing. */
export const PROGRESS_NOTICE_DELAY_MS = 1000;

function percentOf(received: number, size: number): number {
  return size > 0 ? Math.min(100, Math.floor((received / size) * 100)) : 100;
}

/** The notice's text for a share of the announced size. */
export function progressText(received: number, size: number): string {
  return `Baixando o arquivo... ${percentOf(received, size)}%`;
}

/** Readers hear the progress when it shows and then at each quarter, not at every percent. */
export const ANNOUNCED_STEP = 25;

/**
 * The bar on its card: the track 3:1 against the card (Paper's default track all but vanishes
 * there), the fill 3:1 against the track.
 */
export const PROGRESS_TRACK_COLOR = '#7A7A88';
export const PROGRESS_FILL_COLOR = '#0B2A5B';

interface Shown {
  id: string;
  received: number;
  size: number;
}

/**
 * The progress of the download in pieces under way, at the bottom of the screen from its first
 * second on, until it is saved or fails. Not modal: the page stays usable meanwhile.
 */
export function useDownloadProgressNotice(): {
  progress: DownloadProgressListener;
  notice: ReactElement;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const running = useRef(
    new Map<string, Shown & { timer: ReturnType<typeof setTimeout> | null }>(),
  );
  const [progress] = useState<DownloadProgressListener>(() => ({
    started(id, size) {
      const entry = { id, received: 0, size, timer: null as ReturnType<typeof setTimeout> | null };
      entry.timer = setTimeout(() => {
        entry.timer = null;
        setShown({ id, received: entry.received, size });
      }, PROGRESS_NOTICE_DELAY_MS);
      running.current.set(id, entry);
    },
    received(id, bytes) {
      const entry = running.current.get(id);
      if (!entry) return;
      entry.received = bytes;
      if (entry.timer === null) setShown({ id, received: bytes, size: entry.size });
    },
    ended(id) {
      const entry = running.current.get(id);
      if (entry?.timer) clearTimeout(entry.timer);
      running.current.delete(id);
      setShown((current) => (current?.id === id ? null : current));
    },
  }));

  const { hidden } = useOverlay(shown !== null, { level: 'notice' });
  const shownId = shown?.id;
  const step = shown ? Math.floor(percentOf(shown.received, shown.size) / ANNOUNCED_STEP) : -1;
  const announced = useRef<{ id: string; step: number } | null>(null);
  useEffect(() => {
    if (shownId === undefined) {
      announced.current = null;
      return;
    }
    const last = announced.current;
    if (last && last.id === shownId && last.step >= step) return;
    announced.current = { id: shownId, step };
    announceNow(currentOS(), `Baixando o arquivo... ${step * ANNOUNCED_STEP}%`);
  }, [shownId, step]);

  const notice = useMemo(() => {
    const text = shown ? progressText(shown.received, shown.size) : '';
    return (
      <Portal>
        {shown ? (
          <View style={styles.layer} pointerEvents="none" {...readerHiding(hidden)}>
            <Surface
              testID="download-progress"
              elevation={3}
              style={styles.card}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={text}
              // Announced at each quarter instead: a live region would speak every percent.
              accessibilityLiveRegion="none"
            >
              <Text variant="bodyMedium" style={styles.text}>
                {text}
              </Text>
              <ProgressBar
                progress={shown.size > 0 ? shown.received / shown.size : 1}
                color={PROGRESS_FILL_COLOR}
                style={{ backgroundColor: PROGRESS_TRACK_COLOR }}
              />
            </Surface>
          </View>
        ) : null}
      </Portal>
    );
  }, [shown, hidden]);
  return { progress, notice };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 16 },
  card: { borderRadius: 12, padding: 16, marginBottom: 32 },
  text: { marginBottom: 8 },
});
