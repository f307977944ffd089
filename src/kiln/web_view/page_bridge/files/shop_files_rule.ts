/**
 * Which of the saved files in the app's folder go: any older than a day (the share sheet is long
 * done with it), then the oldest until the rest and the file about to come fit in 100 MB.
 */
export const MAX_FILE_AGE_MS = 24 * 60 * 60 * 1000;
export const MAX_FOLDER_BYTES = 100 * 1024 * 1024;

export interface SavedFileInfo {
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

export function filesToRemove<T extends SavedFileInfo>(
  files: readonly T[],
  now: number,
  incomingBytes = 0,
): T[] {
  const young = (file: T) => now - file.modified < MAX_FILE_AGE_MS;
  const remove = files.filter((file) => !young(file));
  let kept = Math.max(0, incomingBytes);
  [...files]
    .filter(young)
    .sort((a, b) => b.modified - a.modified)
    .forEach((file) => {
      kept += Math.max(0, file.size);
      if (kept > MAX_FOLDER_BYTES) remove.push(file);
    });
  return remove;
}
