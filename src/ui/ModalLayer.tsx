import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { currentOS } from '../platform/os';

import { moveReaderFocus } from './accessibility';
import { useLatest } from './useLatest';

/**
 * What an overlay is to the layer: a dialog or sheet takes the readers to itself and hides all
 * else; a notice (progress, a short message) leaves the page usable and is hidden only while a
 * dialog is up.
 */
export type OverlayLevel = 'modal' | 'notice';

export interface OverlayEntry {
  id: number;
  level: OverlayLevel;
  /** Overlays of one kind show one at a time: a later one waits for the earlier one to go. */
  kind?: string;
}

export interface OverlayState {
  /** Registered but held back behind an earlier overlay of its kind: render nothing yet. */
  waiting: boolean;
  /** Up, but under the topmost dialog: hidden from readers on both platforms. */
  hidden: boolean;
}

/** The dialog or sheet that readers are kept in, if any. */
export function topModal(entries: readonly OverlayEntry[]): OverlayEntry | undefined {
  const shown = entries.filter((entry, index) => !waitsBehind(entries, index));
  return shown.filter((entry) => entry.level === 'modal').at(-1);
}

function waitsBehind(entries: readonly OverlayEntry[], index: number): boolean {
  const { kind } = entries[index]!;
  return kind !== undefined && entries.slice(0, index).some((earlier) => earlier.kind === kind);
}

/** How one registered overlay is shown, given everything registered in the order it came up. */
export function overlayState(entries: readonly OverlayEntry[], id: number): OverlayState {
  const index = entries.findIndex((entry) => entry.id === id);
  if (index === -1) return { waiting: false, hidden: false };
  const waiting = waitsBehind(entries, index);
  const top = topModal(entries);
  return { waiting, hidden: waiting || (top !== undefined && top.id !== id) };
}

/** Props that take a view and everything in it away from TalkBack and VoiceOver alike. */
export const HIDDEN_FROM_READERS = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
const SHOWN_TO_READERS = {
  importantForAccessibility: 'auto',
  accessibilityElementsHidden: false,
} as const;

/** The reader props of a view that is hidden from both readers while `hidden`. */
export function readerHiding(hidden: boolean) {
  return hidden ? HIDDEN_FROM_READERS : SHOWN_TO_READERS;
}

type FocusTarget = () => HostInstance | null;

interface Layer {
  entries: readonly OverlayEntry[];
  add(entry: OverlayEntry, focus?: FocusTarget): void;
  remove(id: number): void;
  newId(): number;
  /** Where the readers' focus goes back to when the last dialog closes; answers its removal. */
  addPageFocus(focus: FocusTarget): () => void;
}

const ModalLayer = createContext<Layer | null>(null);

/**
 * Keeps every overlay that is up (dialogs, the sheet, notices), in the order they came. Put it
 * above Paper's provider: the overlays render in Paper's portal, outside the screens.
 */
export function ModalLayerProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  const focusTargets = useRef(new Map<number, FocusTarget>());
  // The screen mounted last (the web page after the start-up screen) is the one on top.
  const pageFocus = useRef<FocusTarget[]>([]);
  const counter = useRef(0);
  const [layer] = useState(() => ({
    add(entry: OverlayEntry, focus?: FocusTarget) {
      if (focus) focusTargets.current.set(entry.id, focus);
      setEntries((current) => [...current, entry]);
    },
    remove(id: number) {
      focusTargets.current.delete(id);
      setEntries((current) => current.filter((entry) => entry.id !== id));
    },
    newId: () => {
      counter.current += 1;
      return counter.current;
    },
    addPageFocus(focus: FocusTarget) {
      pageFocus.current.push(focus);
      return () => {
        pageFocus.current = pageFocus.current.filter((target) => target !== focus);
      };
    },
  }));

  // When the topmost dialog goes, focus goes back to what is now on top: the dialog beneath,
  // or the page. Sent after the commit that shows it to readers again.
  const top = topModal(entries);
  const lastTop = useRef<OverlayEntry | undefined>(undefined);
  useEffect(() => {
    const before = lastTop.current;
    lastTop.current = top;
    if (!before || before.id === top?.id) return;
    if (entries.some((entry) => entry.id === before.id)) return;
    const target = top ? focusTargets.current.get(top.id) : pageFocus.current.at(-1);
    moveReaderFocus(currentOS(), target?.() ?? null);
  }, [top, entries]);

  return <ModalLayer.Provider value={{ ...layer, entries }}>{children}</ModalLayer.Provider>;
}

/**
 * Holds the app's screens, inside Paper's provider. While a dialog or sheet is up above them,
 * the screens are hidden from screen readers, so that a reader stays in the dialog.
 */
export function Screens({ children }: { children: ReactNode }) {
  const entries = useContext(ModalLayer)?.entries ?? [];
  return (
    <View testID="screens" style={styles.fill} {...readerHiding(topModal(entries) !== undefined)}>
      {children}
    </View>
  );
}

/**
 * Registers an overlay with the layer while `up` is true and answers how to show it. `focus`
 * names what takes the readers' focus when it becomes the topmost dialog again.
 */
export function useOverlay(
  up: boolean,
  { level, kind, focus }: { level: OverlayLevel; kind?: string; focus?: FocusTarget },
): OverlayState {
  const layer = useContext(ModalLayer);
  const [id] = useState(() => layer?.newId() ?? 0);
  const focusRef = useLatest(focus);
  const add = layer?.add;
  const remove = layer?.remove;
  // Before paint, so that the screens are hidden in the same frame the dialog shows.
  useLayoutEffect(() => {
    if (!up || !add || !remove) return undefined;
    add({ id, level, kind }, () => focusRef.current?.() ?? null);
    return () => remove(id);
  }, [up, add, remove, id, level, kind, focusRef]);
  if (!up || !layer) return { waiting: false, hidden: false };
  // Not drawn before the layer knows it: it may have to wait behind one of its kind.
  if (!layer.entries.some((entry) => entry.id === id)) return { waiting: true, hidden: true };
  return overlayState(layer.entries, id);
}

/** Names what takes the readers' focus when the last dialog over the page closes. */
export function usePageFocus(focus: FocusTarget): void {
  const addPageFocus = useContext(ModalLayer)?.addPageFocus;
  const focusRef = useLatest(focus);
  const target = useCallback(() => focusRef.current(), [focusRef]);
  useEffect(() => addPageFocus?.(target), [addPageFocus, target]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
