/*
 * Runs the audit over pairs of small screens, one broken and one sound, to show that each fault is
 * reported and that its absence is not. The helpers build fragments that pass the audit by
 * default, so a broken screen differs from its sound twin by little more than the trait under
 * test. Each row of the table is used twice, once for each half of the pair. Both passes go
 * through the same render step, which mounts providers and portals before the audit walks the host
 * tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider, Portal, Snackbar } from 'react-native-paper';

import { accessibilityFaults, type AuditOptions } from './accessibilityAudit';

/**
 * Shared handler that does nothing: the audit looks at whether a view has a handler and never
 * calls it.
 */
const press = () => undefined;

/** A button as the app draws one: a role, a Portuguese name, 48 dp tall. */
function Button({ label, ...props }: { label: string } & Record<string, unknown>) {
  // Spread last, so a case can override any default. A `style` from a case replaces the default
  // one whole: with `{ flex: 1 }` the 48 dp minimum is gone, and the audit has to measure the
  // parent row instead.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      style={{ minHeight: 48, minWidth: 48 }}
      {...props}
    />
  );
}

/** A dialog's root as the app marks one, over what it hides. */
function Dialog({ children }: { children?: ReactElement }) {
  return (
    <View accessibilityViewIsModal style={StyleSheet.absoluteFill}>
      <Text>Título</Text>
      {children ?? <Button label="Fechar" />}
    </View>
  );
}

/**
 * Each reader obeys its own prop, so both are needed to hide a subtree; one alone gives the
 * "hidden from VoiceOver only" kind of fault.
 */
const HIDDEN = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

function Dragged({ named }: { named: boolean }) {
  // A view that treats a short touch as a tap and a long one as a drag.
  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    // Puts a move handler beside the release handler, which makes the audit class the view as a
    // drag area. As a pressable it would be held to a role and a 48 dp target instead.
    onMoveShouldSetPanResponder: () => true,
    onPanResponderRelease: press,
  });
  return (
    <View
      {...pan.panHandlers}
      style={{ height: 60 }}
      {...(named
        ? {
            accessibilityLabel: 'Mensagem',
            accessibilityActions: [{ name: 'dismiss', label: 'Fechar' }],
          }
        : {})}
    />
  );
}

/**
 * Audits one element inside the providers that Paper's portals and theme need. The wait must come
 * before the audit, or a dialog or button in a portal would be missing from the tree and its case
 * would prove nothing.
 */
async function faultsOf(element: ReactElement, options?: AuditOptions): Promise<string[]> {
  // One root, as the app's providers give: the audit reads the tree from it.
  render(
    <View style={{ flex: 1 }}>
      <PaperProvider>{element}</PaperProvider>
    </View>,
  );
  // Paper's portals mount a moment after their first render.
  await act(async () => undefined);
  return accessibilityFaults(screen.root, options);
}

/**
 * Screens a reader cannot use that the audit must fail, each with the fault it names, beside
 * the sound form of the same screen, which it must pass.
 */
type Example = [string, ReactElement, string, ReactElement, AuditOptions?];
/**
 * Types a row as it is written: title, broken screen, expected fault, sound screen, options.
 * Swapping the two screens still compiles, since both are elements.
 */
const example = (...row: Example): Example => row;

/**
 * Expected faults are fragments of the audit's lines, so contrast rows give only the leading
 * digit. Black at 25 % opacity on white blends to 191.25 per channel, about 1.83:1; yellow on the
 * blue (33, 150, 243) gives about 2.56:1, and black on it about 6.7:1, above the 4.5 minimum.
 */
const CASES: Example[] = [
  example(
    'a dialog inside the screens it hides',
    <View {...HIDDEN}>
      <Text>Página</Text>
      <Dialog />
    </View>,
    'VoiceOver reaches 0 of the 1 dialogs up',
    <>
      <View {...HIDDEN}>
        <Text>Página</Text>
      </View>
      <Dialog />
    </>,
  ),
  example(
    'a button hidden from VoiceOver only',
    <Button label="Fechar" accessibilityElementsHidden />,
    'hidden from VoiceOver only',
    <Button label="Fechar" {...HIDDEN} />,
  ),
  example(
    'buttons inside an accessible group',
    <View accessible>
      <Button label="Abrir" />
      <Button label="Fechar" />
    </View>,
    'not its own VoiceOver stop',
    <View>
      <Button label="Abrir" />
      <Button label="Fechar" />
    </View>,
  ),
  example(
    'text at 25 % opacity',
    <View style={{ backgroundColor: '#FFFFFF' }}>
      <View style={{ opacity: 0.25 }}>
        <Text style={{ color: '#000000' }}>Arquivo salvo</Text>
      </View>
    </View>,
    'contrast 1.',
    <View style={{ backgroundColor: '#FFFFFF' }}>
      <Text style={{ color: '#000000' }}>Arquivo salvo</Text>
    </View>,
  ),
  example(
    'a 48 dp minimum under a 20 dp maximum',
    <Button label="Fechar" style={{ minHeight: 48, maxHeight: 20 }} />,
    'at most 20 dp tall',
    <Button label="Fechar" style={{ minHeight: 48, maxHeight: 96 }} />,
  ),
  example(
    'a button that fills a 20 dp row',
    <View style={{ flexDirection: 'row', height: 20 }}>
      <Button label="Fechar" style={{ flex: 1 }} />
    </View>,
    'fills a box 20 dp tall',
    <View style={{ flexDirection: 'row', height: 56 }}>
      <Button label="Fechar" style={{ flex: 1 }} />
    </View>,
  ),
  example(
    "Paper's English close icon",
    <Snackbar visible onDismiss={press} onIconPress={press} icon={() => null}>
      Arquivo salvo
    </Snackbar>,
    'English "Close icon"',
    <Snackbar visible onDismiss={press}>
      Arquivo salvo
    </Snackbar>,
  ),
  example(
    'an English word inside a longer text',
    <Text>Loading...</Text>,
    'English "Loading..."',
    <Text>Carregando...</Text>,
  ),
  example(
    'an unnamed view that takes taps and moves',
    <Dragged named={false} />,
    'takes touches and moves but gives readers no name or action',
    <Dragged named />,
  ),
  example(
    'a button in another portal reachable while a dialog is up',
    <>
      <Portal>
        <Button label="Abrir o arquivo" />
      </Portal>
      <Portal>
        <Dialog />
      </Portal>
    </>,
    'TalkBack reaches "Abrir o arquivo" outside the dialog up',
    <>
      <Portal>
        <View {...HIDDEN}>
          <Button label="Abrir o arquivo" />
        </View>
      </Portal>
      <Portal>
        <Dialog />
      </Portal>
    </>,
  ),
  example(
    'yellow text over a blue picture',
    <View>
      <Image testID="photo" source={1} style={{ width: 390, height: 844 }} />
      <View style={StyleSheet.absoluteFill}>
        <Text style={{ color: '#FFEB3B' }}>Carregando</Text>
      </View>
    </View>,
    'contrast 2.',
    <View>
      <Image testID="photo" source={1} style={{ width: 390, height: 844 }} />
      <View style={StyleSheet.absoluteFill}>
        <Text style={{ color: '#000000' }}>Carregando</Text>
      </View>
    </View>,
    { imageColours: { photo: [[33, 150, 243, 1]] } },
  ),
  example(
    'text over a picture whose colours are not known',
    <View>
      <Image testID="unknown" source={1} />
      <View style={StyleSheet.absoluteFill}>
        <Text style={{ color: '#FFFFFF' }}>Carregando</Text>
      </View>
    </View>,
    'over an image whose colours are not known',
    <View>
      <Image testID="unknown" source={1} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: '#000000' }]}>
        <Text style={{ color: '#FFFFFF' }}>Carregando</Text>
      </View>
    </View>,
  ),
];

describe('the audit fails screens a reader cannot use', () => {
  it.each(CASES)('%s', async (...[, broken, fault, , options]) => {
    const faults = await faultsOf(broken, options);
    // One matching line is enough, because a broken screen may raise several: the dialog inside
    // hidden screens is reported for TalkBack as well as VoiceOver.
    expect(faults.some((line) => line.includes(fault))).toBe(true);
  });
});

describe('and passes the same screens made sound', () => {
  // The sound screen gets the same options as the broken one: without the photo's colours, its
  // black text would be reported as standing over an unknown image.
  it.each(CASES)('%s', async (...[, , , sound, options]) => {
    // Stricter than the check above: no fault of any kind is allowed, so a sound screen also needs
    // roles, names, sizes and non-English texts that pass.
    expect(await faultsOf(sound, options)).toEqual([]);
  });
});
