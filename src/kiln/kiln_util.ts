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
  // Built from entries: assigning a key such as "__proto__" would set the prototype instead.
  return Object.fromEntries(
    Object.entries(map).filter(
      (entry): entry is [string, V] => entry[1] !== undefined && entry[1] !== null,
    ),
  );
}
