/**
 * Points the app back at its first page before a fresh mount: the router reads the address
 * bar when it mounts, so an address that made it fail would make it fail again.
 */
export function returnToStart(): void {
  if (window.location.pathname === '/' && window.location.search === '') return;
  window.history.replaceState(null, '', '/');
}
