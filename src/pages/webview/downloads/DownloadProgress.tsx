import { useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, ProgressBar, Surface, Text } from 'react-native-paper';

import { type DownloadProgressListener } from './downloadPieces';

/** A download that takes longer than this shows its progress; a quick one shows nothing. */
export const PROGRESS_NOTICE_DELAY_MS = 1000;

/** The notice's text for a share of the announced size. */
export function progressText(received: number, size: number): string {
  const percent = size > 0 ? Math.min(100, Math.floor((received / size) * 100)) : 100;
  return `Baixando o arquivo... ${percent}%`;
}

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

  const notice = useMemo(() => {
    const text = shown ? progressText(shown.received, shown.size) : '';
    return (
      <Portal>
        {shown ? (
          <View style={styles.layer} pointerEvents="none">
            <Surface
              testID="download-progress"
              elevation={3}
              style={styles.card}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={text}
              accessibilityLiveRegion="polite"
            >
              <Text variant="bodyMedium" style={styles.text}>
                {text}
              </Text>
              <ProgressBar progress={shown.size > 0 ? shown.received / shown.size : 1} />
            </Surface>
          </View>
        ) : null}
      </Portal>
    );
  }, [shown]);
  return { progress, notice };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 16 },
  card: { borderRadius: 12, padding: 16, marginBottom: 32 },
  text: { marginBottom: 8 },
});
