/**
 * The grammar of hosts, schemes and package ids that the settings rules check and the
 * navigation gate applies. It imports nothing, so any layer may use it.
 */

/**
 * Whether a host (`URL.host`: with its port, if any, in lower case) is one of the patterns: an
 * exact host, or `*.domain` for any host under that domain (not the domain itself).
 */
export function hostMatchesPattern(host: string, patterns: readonly string[]): boolean {
  const lower = host.toLowerCase();
  return patterns.some((pattern) =>
    pattern.startsWith('*.') ? lower.endsWith(pattern.slice(1)) : lower === pattern,
  );
}

/** A scheme's name as the app compares it: lower case, without the ":". */
export const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

/** An Android application id (`com.example.shop`). */
export const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
