import { type ComponentRef, type Ref } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

// (−1.5, −1.5), (1.5, −1.5), (1.5, 1.5), (−1.5, 1.5)
const OUTLINE_OFFSETS = [
  [-1.5, -1.5],
  [1.5, -1.5],
  [1.5, 1.5],
  [-1.5, 1.5],
] as const;

/**
 * Text outlined by four sharp black shadows. A React Native Text draws one shadow (and none
 * without blur on Android), so the shadows are black copies moved by each offset, under the text.
 */
export function OutlinedText({
  text,
  style,
  liveRegion = false,
  maxFontSizeMultiplier,
  ref,
}: {
  text: string;
  /** The readable text (not its outline copies). */
  ref?: Ref<ComponentRef<typeof Text>>;
  style: TextStyle;
  /** Whether TalkBack reads the text out whenever it changes. */
  liveRegion?: boolean;
  /** The most the system's font size may enlarge it. */
  maxFontSizeMultiplier?: number;
}) {
  return (
    <View>
      {OUTLINE_OFFSETS.map(([dx, dy]) => (
        <Text
          key={`${dx},${dy}`}
          testID="outline-shadow"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={[style, styles.shadow, { transform: [{ translateX: dx }, { translateY: dy }] }]}
        >
          {text}
        </Text>
      ))}
      <Text
        ref={ref}
        style={style}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        accessibilityLiveRegion={liveRegion ? 'polite' : 'none'}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, color: '#000000' },
});
