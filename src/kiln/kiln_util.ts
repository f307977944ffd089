/** List and map operations that return new collections and leave their input alone. */

/** The (position, element) pairs of a copy of the list, positions from 0. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((element, position) => [position, element]);
}

/** A new list with the same separator object between every two neighbours. */
export function divide<T, S>(list: readonly T[], separator: S): (T | S)[] {
  if (list.length === 0) return [];
  const result = enumerate(list).flatMap(([, element]): (T | S)[] => [element, separator]);
  result.pop();
  return result;
}

/** A new map, in the same order, holding only the entries whose value is present. */
export function withoutNulls<V>(
  map: Readonly<Record<string, V | undefined | null>>,
): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result;
}
