import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/**
 * The largest text scale the layouts hold: text follows the phone's font size up
 * to twice the design's size, and stays there for larger settings.
 */
export const MAX_TEXT_SCALE = 2;

/** A text style with its font size and line height multiplied by `scale`. */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * scale;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return scaled;
}
