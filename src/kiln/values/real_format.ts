/**
 * The text form of a real: the shortest form that reads back exactly, with whole values keeping
 * one digit after the point (0.0, 2.0, 52.52, -0.0).
 */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A value in the text form of a map or a record: absent is "null". */
export function formatOptionalReal(value: number | undefined): string {
  return value === undefined ? 'null' : formatReal(value);
}
