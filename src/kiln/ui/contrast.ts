import normalizeColor from '@react-native/normalize-colors';

/** An opaque colour as "#RRGGBB". */
export type OpaqueColor = `#${string}`;

/** The longest colour text read; a real colour is far shorter. */
export const MAX_COLOR_TEXT = 100;

/**
 * A CSS colour text as "#RRGGBB", or undefined for a text that is no colour, too long, or fully
 * transparent. A translucent colour keeps its red, green and blue: the bars have nothing
 * under them to blend it with.
 */
export function opaqueColor(text: unknown): OpaqueColor | undefined {
  if (typeof text !== 'string' || text.length > MAX_COLOR_TEXT) return undefined;
  const value = normalizeColor(text.trim());
  if (value === null || (value & 0xff) === 0) return undefined;
  const rgb = (value >>> 8).toString(16).toUpperCase().padStart(6, '0');
  return `#${rgb}`;
}

const channel = (byte: number) => {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG 2's relative luminance of "#RRGGBB", from 0 (black) to 1 (white). */
export function relativeLuminance(color: OpaqueColor): number {
  const value = parseInt(color.slice(1, 7), 16);
  const r = channel((value >> 16) & 0xff);
  const g = channel((value >> 8) & 0xff);
  const b = channel(value & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: OpaqueColor, b: OpaqueColor): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
