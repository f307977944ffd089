/**
 * The longest name a saved file gets, in UTF-8 bytes, extension included: ext4 and f2fs take
 * 255 bytes, and a name in Devanagari or emoji has three or four bytes a character.
 */
export const MAX_FILE_NAME_BYTES = 200;

/** What the share sheet is told for a name whose extension says nothing the app knows. */
export const UNKNOWN_TYPE = 'application/octet-stream';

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

const TYPES: Readonly<Record<string, string>> = Object.fromEntries([
  ...Object.entries(EXTENSIONS).map(([type, extension]) => [extension, type]),
  ['jpeg', 'image/jpeg'],
]);

const has = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key);

/** The extension for a MIME type ("application/pdf; charset=x" counts as "application/pdf"). */
export function extensionFor(mimeType: string): string | undefined {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  return has(EXTENSIONS, essence) ? EXTENSIONS[essence] : undefined;
}

/** The MIME type a saved name's extension means; the name decides, not what the page said. */
export function mimeTypeFor(name: string): string {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1].toLowerCase();
  return extension !== undefined && has(TYPES, extension) ? TYPES[extension] : UNKNOWN_TYPE;
}

// Direction marks and overrides, zero-width and other invisible format characters: they make a
// name read otherwise than it ends ("invoice\u200F.pdf\u200F.apk").
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\u061c\ufeff]/g;
// Path separators, characters Android's and FAT's file systems refuse, and control characters.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|\u2028\u2029]/g;

const utf8Bytes = (text: string) => {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/** The longest start of `text` within `room` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, room: number): string {
  let kept = '';
  let bytes = 0;
  for (const char of text) {
    bytes += utf8Bytes(char);
    if (bytes > room) break;
    kept += char;
  }
  return kept;
}

// Folded as the file system's readers would show them: U+2024 is a dot, U+FF0F a slash.
const folded = (text: string) => {
  try {
    return text.normalize('NFKC');
  } catch {
    return text;
  }
};

// A half of a surrogate pair without its other half: the platform writes each as U+FFFD, so two
// such names would be one file.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A name the app can give a file the page made, from the link's `download` attribute: folded by
 * NFKC, no invisible format characters, path separators or control characters, no leading dots
 * (no hidden file, no "..") and at most `MAX_FILE_NAME_BYTES` bytes. The type's extension is
 * added when the name has no extension the app knows. The page chooses only the last part of a
 * path inside the app's own folder, never the folder.
 */
export function sanitiseFileName(suggested: string, mimeType: string): string {
  let name = folded(suggested.replace(LONE_SURROGATE, '\ufffd'))
    .replace(INVISIBLE, '')
    .replace(UNSAFE, '_')
    .trim()
    .replace(/^[.\s_]+/, '');
  if (name === '') name = 'download';
  const extension = extensionFor(mimeType);
  const hasExtension = /\.[A-Za-z0-9]{1,8}$/.test(name);
  const known = hasExtension && mimeTypeFor(name) !== UNKNOWN_TYPE;
  const [stem, kept] = hasExtension
    ? [name.slice(0, name.lastIndexOf('.')), name.slice(name.lastIndexOf('.'))]
    : [name, ''];
  const suffix = !known && extension !== undefined ? `.${extension}` : '';
  const cut = cutToBytes(stem, MAX_FILE_NAME_BYTES - utf8Bytes(kept + suffix)).replace(
    /[.\s]+$/,
    '',
  );
  return `${cut === '' ? 'download' : cut}${kept}${suffix}`;
}

/** The UTF-8 length of a name, as the file system counts it. */
export const fileNameBytes = utf8Bytes;

/**
 * The `n`th name for a file when `name` is taken (n from 2): "receipt (2).pdf". A new file never
 * replaces one already saved, which may still be open in a share sheet.
 */
export function numberedFileName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const hasExtension = dot > 0 && /^\.[A-Za-z0-9]{1,8}$/.test(name.slice(dot));
  const [stem, extension] = hasExtension ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${n})${extension}`;
}
