/** A native facility the app links, and how to tell that its native side is there. */
export interface NativeFacility {
  readonly name: string;
  readonly module: string;
  isLinked(): boolean;
}

/**
 * Prints a warning for every facility whose native side is missing (a client built without
 * our native code) and goes on; answers the names of the missing ones.
 */
export function checkNativeModules(facilities: readonly NativeFacility[]): string[] {
  const missing: string[] = [];
  for (const facility of facilities) {
    let linked: boolean;
    try {
      linked = facility.isLinked();
    } catch {
      linked = false;
    }
    if (linked) continue;
    missing.push(facility.name);
    console.log(
      `startup: ${facility.name} (native module ${facility.module}) is not available; ` +
        'the app may not work as expected',
    );
  }
  return missing;
}
