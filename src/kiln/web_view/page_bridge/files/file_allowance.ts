/**
 * How many files one web view's pages may hand the app: the first at once, and at most two more
 * in any minute. Counted by the app, since a page can fake its own gesture checks.
 */
export const FILES_PER_MINUTE_BEYOND_FIRST = 2;
export const FILE_WINDOW_MS = 60_000;

/** The times of the files taken in the last minute, newest last. */
export type FileAllowance = readonly number[];

/** Whether a file may be taken at `now`, and the allowance after it. */
export function takeFile(
  taken: FileAllowance,
  now: number,
): { readonly allowed: boolean; readonly taken: FileAllowance } {
  // A clock that went back counts as the same moment, so it frees nothing.
  const recent = taken.filter((at) => now - at < FILE_WINDOW_MS);
  if (recent.length > FILES_PER_MINUTE_BEYOND_FIRST) return { allowed: false, taken: recent };
  return { allowed: true, taken: [...recent, now] };
}

/**
 * Whether the "too many files" notice shows for a refusal at `now`, the last one having shown at
 * `lastShownAt`: once a window, however many starts a page makes the app refuse.
 */
export const tooManyNoticeDue = (lastShownAt: number | undefined, now: number): boolean =>
  lastShownAt === undefined || now - lastShownAt >= FILE_WINDOW_MS || now < lastShownAt;
