import { Platform, type TextStyle } from 'react-native';

/**
 * A text style whose font family falls back to sans-serif where it is not bundled. Android does
 * that by itself for an unknown family; a browser would use its serif, so on web the family is
 * given a generic fallback.
 */
export function withSansFallback(style: TextStyle): TextStyle {
  const family = style.fontFamily;
  if (Platform.OS !== 'web' || family === undefined || /\bsans-serif\b/.test(family)) return style;
  return { ...style, fontFamily: `${family}, sans-serif` };
}
