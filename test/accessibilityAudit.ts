import { readFileSync } from 'fs';
import { join } from 'path';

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
  'Close icon',
  'Loading...',
];
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Any of them as a word inside a longer text too ("Close icon", "Loading..."). */
const ENGLISH = new RegExp(
  `(^|[^\\p{L}])(${LIBRARY_ENGLISH.map(escapeRegExp).join('|')})($|[^\\p{L}])`,
  'iu',
);

export const MIN_CONTRAST = 4.5;
export const MIN_TARGET = 48;

export type Rgba = [number, number, number, number];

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
const isImage = (node: ReactTestInstance) => (node.type as unknown) === 'Image';
const hostAncestors = (node: ReactTestInstance) => ancestors(node).filter(isHost);

type Reader = 'VoiceOver' | 'TalkBack';
const READERS: readonly Reader[] = ['VoiceOver', 'TalkBack'];

/**
 * Whether one reader can reach the node at all, as each platform reads the props: iOS by
 * `accessibilityElementsHidden` (or `aria-hidden`) on it or above it, Android by
 * `importantForAccessibility` ("no" for the node itself, "no-hide-descendants" for all in it).
 */
function hiddenFrom(reader: Reader, node: ReactTestInstance): boolean {
  const chain = [node, ...ancestors(node)].filter(isHost);
  if (chain.some((n) => n.props['aria-hidden'] === true)) return true;
  if (reader === 'VoiceOver')
    return chain.some((n) => n.props.accessibilityElementsHidden === true);
  return (
    node.props.importantForAccessibility === 'no' ||
    chain.some((n) => n.props.importantForAccessibility === 'no-hide-descendants')
  );
}

const reachableBy = (node: ReactTestInstance) => READERS.filter((r) => !hiddenFrom(r, node));

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const takesMoves = (node: ReactTestInstance) =>
  typeof node.props.onMoveShouldSetResponderCapture === 'function' ||
  typeof node.props.onMoveShouldSetResponder === 'function';

/** A view a tap acts on: a Pressable's press, or a responder that reacts to taps only. */
const isPressable = (node: ReactTestInstance) =>
  isHost(node) &&
  (typeof node.props.onClick === 'function' ||
    (typeof node.props.onResponderRelease === 'function' && !takesMoves(node)));

/** A responder that follows moves (a sheet, a swiped message) without being a button. */
const isDragArea = (node: ReactTestInstance) =>
  isHost(node) &&
  !isPressable(node) &&
  typeof node.props.onResponderRelease === 'function' &&
  takesMoves(node);

const num = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** The tallest a box may be by its own style: its height, or what its maximum allows. */
function statedHeightCap(node: ReactTestInstance): number | undefined {
  const s = style(node);
  const caps = [num(s.height), num(s.maxHeight)].filter((v): v is number => v !== undefined);
  return caps.length ? Math.min(...caps) : undefined;
}

const fills = (s: Record<string, unknown>) =>
  (typeof s.flex === 'number' && s.flex > 0) ||
  (typeof s.flexGrow === 'number' && s.flexGrow > 0) ||
  s.height === '100%' ||
  (s.position === 'absolute' && s.top !== undefined && s.bottom !== undefined);

/**
 * Whether a pressable really gets 48 dp: its own height or minimum, never above a maximum under
 * 48, and a box that fills its parent no taller than the nearest parent with a stated height.
 */
function sizeFault(node: ReactTestInstance): string | undefined {
  const s = style(node);
  const maxHeight = num(s.maxHeight);
  if (maxHeight !== undefined && maxHeight < MIN_TARGET) return `at most ${maxHeight} dp tall`;
  const width = num(s.width);
  if (width !== undefined && Math.max(width, num(s.minWidth) ?? 0) < MIN_TARGET) {
    return `${width} dp wide`;
  }
  const own = Math.max(num(s.height) ?? 0, num(s.minHeight) ?? 0);
  if (own >= MIN_TARGET) return undefined;
  if (own > 0 && !fills(s)) return `${own} dp tall`;
  if (!fills(s)) return 'no height of 48 dp stated';
  for (const parent of hostAncestors(node)) {
    const cap = statedHeightCap(parent);
    if (cap !== undefined) return cap < MIN_TARGET ? `fills a box ${cap} dp tall` : undefined;
  }
  return undefined;
}

function textColour(node: ReactTestInstance): Rgba {
  for (const n of [node, ...ancestors(node)]) {
    if (isText(n) && style(n).color !== undefined) {
      return parseColour(style(n).color) ?? NAMED.black!;
    }
  }
  return NAMED.black!;
}

/** Where a text stands: an opaque colour, an image drawn before it, or nothing known. */
type Ground =
  | { kind: 'colour'; colour: Rgba; between: ReactTestInstance[] }
  | { kind: 'image'; image: ReactTestInstance; between: ReactTestInstance[] }
  | { kind: 'unknown'; between: ReactTestInstance[] };

function imageBefore(node: ReactTestInstance): ReactTestInstance | undefined {
  const parent = node.parent;
  if (!parent) return undefined;
  const siblings = parent.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
  for (const sibling of siblings.slice(0, siblings.indexOf(node))) {
    const image = isImage(sibling) ? sibling : sibling.findAll(isImage, { deep: true })[0];
    if (image) return image;
  }
  return undefined;
}

function groundUnder(node: ReactTestInstance): Ground {
  const layers: Rgba[] = [];
  const between: ReactTestInstance[] = [node];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at !== node && isHost(at)) {
      const bg = parseColour(style(at).backgroundColor);
      if (bg && bg[3] > 0) {
        layers.push(bg);
        if (bg[3] === 1) {
          return {
            kind: 'colour',
            colour: layers.reduceRight((below, top) => over(top, below)),
            between,
          };
        }
      }
      between.push(at);
    }
    const image = imageBefore(at);
    if (image) return { kind: 'image', image, between };
  }
  return { kind: 'unknown', between };
}

/** The opacity the text is drawn with, down to what it stands on. */
function opacityOf(nodes: ReactTestInstance[]): number {
  return nodes.reduce((product, n) => product * (num(style(n).opacity) ?? 1), 1);
}

/** The colour of an outline drawn as copies of the text beneath it, hidden from readers. */
function outlineColour(node: ReactTestInstance): Rgba | undefined {
  const box = hostAncestors(node)[0];
  if (!box) return undefined;
  const text = textOf(node);
  const copy = box
    .findAll((c) => isText(c) && c !== node, { deep: true })
    .find((c) => textOf(c) === text && READERS.every((r) => hiddenFrom(r, c)));
  return copy ? textColour(copy) : undefined;
}

/**
 * The colours of the app's own pictures under text, by the image's testID: the start-up
 * background is drawn from a palette of 16 colours, and any of them may lie under the line.
 */
function gifPalette(file: string): Rgba[] {
  const data = readFileSync(file);
  const flags = data[10]!;
  if (!(flags & 0x80)) return [];
  const count = 2 ** ((flags & 7) + 1);
  const colours: Rgba[] = [];
  for (let i = 0; i < count; i++) {
    const at = 13 + i * 3;
    colours.push([data[at]!, data[at + 1]!, data[at + 2]!, 1]);
  }
  return colours;
}
let appImages: Record<string, Rgba[]> | undefined;
const APP_IMAGE_COLOURS = () =>
  (appImages ??= {
    'splash-background': gifPalette(join(__dirname, '..', 'assets', 'images', 'background.gif')),
  });

export interface AuditOptions {
  /** The colours each image (by testID) may show under a text, beyond the app's own. */
  imageColours?: Record<string, Rgba[]>;
}

const isReaderStop = (node: ReactTestInstance) =>
  isPressable(node) ||
  node.props.accessible === true ||
  (isText(node) && node.children.some((c) => typeof c === 'string' && c.trim() !== ''));

/**
 * What a screen's rendered tree does wrong for readers and low vision, one line per fault,
 * reading each prop as each platform does: pressables without a role or a name, or hidden from
 * one reader only, or inside an element that VoiceOver reads as one; drag areas with no name
 * or action; English texts from the libraries (also inside longer texts); text under 4.5:1 on
 * its surface, its opacity and any image under it counted; touch targets under 48 dp by the
 * size the box really gets; and, while a dialog or sheet is up, anything outside the topmost
 * one that a reader still reaches, in any portal.
 */
export function accessibilityFaults(root: ReactTestInstance, options: AuditOptions = {}): string[] {
  const faults: string[] = [];
  const nodes = root.findAll(isHost, { deep: true });
  const images = { ...APP_IMAGE_COLOURS(), ...options.imageColours };
  for (const node of nodes) {
    const readers = reachableBy(node);
    const reachable = readers.length > 0;
    const name = `${String(node.type)}${node.props.testID ? `#${node.props.testID}` : ''}`;
    if (isPressable(node)) {
      const label = String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '');
      const named = label || textOf(node);
      if (reachable) {
        const role = node.props.accessibilityRole ?? node.props.role;
        if (!role || role === 'none') faults.push(`${name} "${named}": pressable without a role`);
        if (!named.trim()) faults.push(`${name}: pressable without a name`);
        if (readers.length === 1)
          faults.push(
            `${name} "${named}": hidden from ${READERS.find((r) => !readers.includes(r))} only`,
          );
        const group = hostAncestors(node).find((a) => a.props.accessible === true);
        if (group && readers.includes('VoiceOver')) {
          faults.push(
            `${name} "${named}": inside an accessible element, not its own VoiceOver stop`,
          );
        }
      }
      const size = sizeFault(node);
      if (size) faults.push(`${name} "${named}": touch target under ${MIN_TARGET} dp (${size})`);
    }
    if (isDragArea(node) && reachable) {
      const named = String(node.props.accessibilityLabel ?? '').trim();
      const alternative =
        ((node.props.accessibilityActions ?? []) as unknown[]).length > 0 ||
        typeof node.props.onAccessibilityEscape === 'function';
      if (!named && !alternative) {
        faults.push(`${name}: takes touches and moves but gives readers no name or action`);
      }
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
      if (ENGLISH.test(text)) faults.push(`${name}: English "${text}"`);
    }
    if (isText(node) && node.children.some((c) => typeof c === 'string')) {
      const ground = groundUnder(node);
      const colour = textColour(node);
      const drawn: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacityOf(ground.between)];
      let worst: number | undefined;
      if (ground.kind === 'colour') {
        worst = contrast(over(drawn, ground.colour), ground.colour);
      } else if (ground.kind === 'image') {
        const outline = outlineColour(node);
        const under = outline ? [outline] : images[String(ground.image.props.testID)];
        if (!under?.length) {
          faults.push(`${name} "${textOf(node)}": over an image whose colours are not known`);
        } else {
          worst = Math.min(...under.map((c) => contrast(over(drawn, c), c)));
        }
      }
      if (worst !== undefined && worst < MIN_CONTRAST) {
        faults.push(`${name} "${textOf(node)}": contrast ${worst.toFixed(2)}:1`);
      }
    }
  }
  faults.push(...modalFaults(nodes));
  return faults;
}

/**
 * While a dialog or sheet (a view marked `accessibilityViewIsModal`) is mounted, each reader
 * must reach exactly one of them and nothing outside it: the screens, the notices and the other
 * dialogs, whatever portal they are drawn in.
 */
function modalFaults(nodes: ReactTestInstance[]): string[] {
  const modals = nodes.filter((n) => n.props.accessibilityViewIsModal === true);
  if (!modals.length) return [];
  const faults: string[] = [];
  for (const reader of READERS) {
    const open = modals.filter((m) => !hiddenFrom(reader, m));
    if (open.length !== 1) {
      faults.push(`${reader} reaches ${open.length} of the ${modals.length} dialogs up`);
      continue;
    }
    const [modal] = open;
    for (const node of nodes) {
      if (!isReaderStop(node) || hiddenFrom(reader, node)) continue;
      if (node === modal || ancestors(node).includes(modal!)) continue;
      const what =
        textOf(node) || String(node.props.accessibilityLabel ?? node.props.testID ?? node.type);
      faults.push(`${reader} reaches "${what}" outside the dialog up`);
    }
  }
  return faults;
}
