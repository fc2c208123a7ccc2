import { StyleSheet } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

/**
 * English texts that the libraries in the tree put in front of readers by default: Paper's modal
 * and menu backdrops, the old bottom sheet's, the web view's own error and loading views.
 */
export const LIBRARY_ENGLISH = [
  'Close modal',
  'Close menu',
  'Bottom Sheet',
  'Bottom sheet backdrop',
  'Tap to close the bottom sheet',
  'Bottom Sheet Handle',
  'Drag-handle, double-tap to expand or collapse',
  'Error loading page',
  'Domain',
  'Error Code',
  'Description',
  'Loading',
  'Dismiss',
  'Close',
  'Back',
  'Clear',
];
const ENGLISH = new Set(LIBRARY_ENGLISH.map((text) => text.toLowerCase()));

export const MIN_CONTRAST = 4.5;
export const MIN_TARGET = 48;

type Rgba = [number, number, number, number];

const NAMED: Record<string, Rgba> = {
  white: [255, 255, 255, 1],
  black: [0, 0, 0, 1],
  transparent: [0, 0, 0, 0],
};

/** A React Native colour text (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), a few names). */
export function parseColour(value: unknown): Rgba | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (NAMED[text]) return NAMED[text];
  let m = /^#([0-9a-f]{3})$/.exec(text);
  if (m) {
    const [r, g, b] = [...m[1]!].map((c) => parseInt(c + c, 16));
    return [r!, g!, b!, 1];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
  if (m) {
    const n = parseInt(m[1]!, 16);
    const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  m = /^rgba?\(([^)]+)\)$/.exec(text);
  if (m) {
    const parts = m[1]!.split(',').map((p) => parseFloat(p));
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  }
  return undefined;
}

function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [
    top[0] * a + below[0] * (1 - a),
    top[1] * a + below[1] * (1 - a),
    top[2] * a + below[2] * (1 - a),
    1,
  ];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG's contrast ratio of two opaque colours. */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const style = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) chain.push(at);
  return chain;
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

/** Hidden from both readers: VoiceOver skips it and TalkBack skips it. */
function hiddenFromReaders(node: ReactTestInstance): boolean {
  const chain = [node, ...ancestors(node)].filter(isHost);
  const ios = chain.some((n) => n.props.accessibilityElementsHidden || n.props['aria-hidden']);
  const android =
    node.props.importantForAccessibility === 'no' ||
    chain.some((n) => n.props.importantForAccessibility === 'no-hide-descendants');
  return ios && android;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const isPressable = (node: ReactTestInstance) =>
  isHost(node) &&
  (typeof node.props.onClick === 'function' ||
    typeof node.props.onResponderRelease === 'function') &&
  // A PanResponder's view (a sheet, the exit message) is dragged, not pressed.
  typeof node.props.onMoveShouldSetResponderCapture !== 'function' &&
  typeof node.props.onMoveShouldSetResponder !== 'function';

/** Whether a pressable is stated to be at least 48 dp tall (and wide, where a width is given). */
function bigEnough(node: ReactTestInstance): boolean {
  const s = style(node);
  const fills =
    s.flex === 1 || (s.position === 'absolute' && s.top !== undefined && s.bottom !== undefined);
  const height = Math.max(Number(s.height ?? 0), Number(s.minHeight ?? 0));
  const width = typeof s.width === 'number' ? Math.max(s.width, Number(s.minWidth ?? 0)) : null;
  return (fills || height >= MIN_TARGET) && (width === null || width >= MIN_TARGET);
}

function textColour(node: ReactTestInstance): Rgba {
  for (const n of [node, ...ancestors(node)]) {
    if (isText(n) && style(n).color !== undefined) {
      return parseColour(style(n).color) ?? NAMED.black!;
    }
  }
  return NAMED.black!;
}

/** The opaque colour a text stands on, or undefined over an image or nothing known. */
function surfaceUnder(node: ReactTestInstance): Rgba | undefined {
  const layers: Rgba[] = [];
  for (const n of ancestors(node)) {
    if (!isHost(n)) continue;
    const bg = parseColour(style(n).backgroundColor);
    if (!bg || bg[3] === 0) continue;
    layers.push(bg);
    if (bg[3] === 1) return layers.reduceRight((below, top) => over(top, below));
  }
  return undefined;
}

/**
 * What a screen's rendered tree does wrong for readers and low vision, one line per fault:
 * pressables without a role or a name, English texts from the libraries, text under 4.5:1 on its
 * surface, and touch targets under 48 dp.
 */
export function accessibilityFaults(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  const nodes = root.findAll(isHost, { deep: true });
  for (const node of nodes) {
    const reachable = !hiddenFromReaders(node);
    const name = `${String(node.type)}${node.props.testID ? `#${node.props.testID}` : ''}`;
    if (isPressable(node)) {
      const label = String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '');
      const named = label || textOf(node);
      if (reachable) {
        const role = node.props.accessibilityRole ?? node.props.role;
        if (!role || role === 'none') faults.push(`${name} "${named}": pressable without a role`);
        if (!named.trim()) faults.push(`${name}: pressable without a name`);
      }
      if (!bigEnough(node)) faults.push(`${name} "${named}": touch target under ${MIN_TARGET} dp`);
    }
    if (!reachable) continue;
    const said = [
      node.props.accessibilityLabel,
      node.props.accessibilityHint,
      node.props['aria-label'],
      ...((node.props.accessibilityActions ?? []) as { label?: string }[]).map((a) => a.label),
      ...(isText(node) ? node.children.filter((c) => typeof c === 'string') : []),
    ].filter((text): text is string => typeof text === 'string');
    for (const text of said) {
      if (ENGLISH.has(text.trim().toLowerCase())) faults.push(`${name}: English "${text}"`);
    }
    if (isText(node) && node.children.some((c) => typeof c === 'string')) {
      const surface = surfaceUnder(node);
      if (surface) {
        const ratio = contrast(over(textColour(node), surface), surface);
        if (ratio < MIN_CONTRAST) {
          faults.push(`${name} "${textOf(node)}": contrast ${ratio.toFixed(2)}:1`);
        }
      }
    }
  }
  return faults;
}
