/**
 * Points the app back at its first page before a fresh mount. On a phone nothing to do: no
 * address selects a page, the router always starts at "/".
 */
export function returnToStart(): void {}
