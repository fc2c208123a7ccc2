import { createContext, createElement, useContext, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** The size react-native-web gives a text that states none. */
const WEB_DEFAULT_FONT_SIZE = 14;

/**
 * What a text's style becomes at `factor`, as the phone's font size setting enlarges every
 * text: its size and line height times the factor. A text inside another that states no size
 * inherits the outer one's, already enlarged.
 */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  factor: number,
  nested: boolean,
): TextStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const size =
    typeof flat.fontSize === 'number' ? flat.fontSize : nested ? undefined : WEB_DEFAULT_FONT_SIZE;
  return {
    ...(size === undefined ? {} : { fontSize: size * factor }),
    ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : {}),
  };
}

interface TextProps {
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
  dataSet?: Record<string, string>;
  children?: ReactNode;
}

/** The factor a text gets: none where it refuses scaling, at most its own maximum (as on a phone). */
export function textFactor(factor: number, props: TextProps): number {
  if (props.allowFontScaling === false) return 1;
  const max = props.maxFontSizeMultiplier;
  return typeof max === 'number' && max >= 1 ? Math.min(factor, max) : factor;
}
type TextRender = (props: TextProps, ref: Ref<unknown>) => ReactNode;

const InsideText = createContext(false);
let scaledBy = 1;

/**
 * Makes every text of the browser preview `factor` times larger, the way the phone's setting
 * does for every text that allows it (the browser's React Native has no font scale of its own).
 * Call once, before the first render.
 */
export function scaleEveryText(factor: number): void {
  if (factor === 1 || scaledBy !== 1) return;
  scaledBy = factor;
  // react-native-web's Text is a forwardRef component: its render function is wrapped here.
  const forwardRef = Text as unknown as { render: TextRender };
  const render = forwardRef.render;
  function ScaledText(props: TextProps, ref: Ref<unknown>): ReactNode {
    const nested = useContext(InsideText);
    const own = textFactor(factor, props);
    const style =
      own === 1 ? props.style : [props.style, scaledTextStyle(props.style, own, nested)];
    // The factor it got, for the preview test to check it against.
    const dataSet = { ...props.dataSet, fontScale: String(own) };
    return createElement(
      InsideText.Provider,
      { value: true },
      render({ ...props, style, dataSet }, ref),
    );
  }
  forwardRef.render = ScaledText;
}
