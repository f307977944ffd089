/** The longest name a saved file gets, extension included (well under any file system's 255). */
export const MAX_FILE_NAME = 120;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** The extension for a MIME type ("application/pdf; charset=x" counts as "application/pdf"). */
export function extensionFor(mimeType: string): string | undefined {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(EXTENSIONS, essence)
    ? EXTENSIONS[essence]
    : undefined;
}

// Path separators, characters Android's and FAT's file systems refuse, and control characters.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * A name the app can give a file the page made, from the link's `download` attribute: no path
 * separators, control or direction-override characters, no leading dots (no hidden file, no
 * "..") and at most `MAX_FILE_NAME` characters; the type's extension when it has none. The page
 * chooses only the last part of a path inside the app's own folder, never the folder.
 */
export function sanitiseFileName(suggested: string, mimeType: string): string {
  let name = suggested
    .replace(UNSAFE, '_')
    .trim()
    .replace(/^[.\s_]+/, '');
  const extension = extensionFor(mimeType);
  const hasExtension = /\.[A-Za-z0-9]{1,8}$/.test(name);
  if (name === '') name = 'download';
  const suffix = !hasExtension && extension !== undefined ? `.${extension}` : '';
  const [stem, kept] = hasExtension
    ? [name.slice(0, name.lastIndexOf('.')), name.slice(name.lastIndexOf('.'))]
    : [name, suffix];
  // Cut by code points, so a surrogate pair is never split in two.
  const room = MAX_FILE_NAME - kept.length;
  const cut = Array.from(stem)
    .slice(0, room)
    .join('')
    .replace(/[.\s]+$/, '');
  return `${cut === '' ? 'download' : cut}${kept}`;
}
