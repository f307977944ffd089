/**
 * An address as a log line may show it: `scheme://host/path`, or the scheme alone for one
 * without a host (`tel:`, `mailto:`, whose rest is a number or a mail address). Never its user
 * name, query or fragment, which can carry personal data. Undefined when it is not a URL.
 */
export function loggableAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.host === '' ? url.protocol : `${url.protocol}//${url.host}${url.pathname}`;
}
