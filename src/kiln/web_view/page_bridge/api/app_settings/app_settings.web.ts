/** The browser has no settings page of the app: the call is logged and resolves. */
export async function openAppSettings(log: (line: string) => void): Promise<void> {
  log('app: openSettings (the browser preview has no app settings)');
}
