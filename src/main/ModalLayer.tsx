import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Layer {
  open: number;
  change(by: 1 | -1): void;
}

const ModalLayer = createContext<Layer | null>(null);

/**
 * Counts the dialogs and sheets that are up. Put it above Paper's provider: the dialogs render
 * in Paper's portal, which lies outside the screens.
 */
export function ModalLayerProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const [change] = useState(() => (by: 1 | -1) => setOpen((count) => count + by));
  return <ModalLayer.Provider value={{ open, change }}>{children}</ModalLayer.Provider>;
}

/**
 * Holds the app's screens, inside Paper's provider. While a dialog or sheet is up above them,
 * the screens are hidden from screen readers, so that a reader stays in the dialog.
 */
export function Screens({ children }: { children: ReactNode }) {
  const hidden = (useContext(ModalLayer)?.open ?? 0) > 0;
  return (
    <View
      testID="screens"
      style={styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

/** Hides the screens from readers while `up` is true (does nothing outside the provider). */
export function useModalPresence(up: boolean): void {
  const change = useContext(ModalLayer)?.change;
  useEffect(() => {
    if (!up || !change) return undefined;
    change(1);
    return () => change(-1);
  }, [up, change]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
