/**
 * Writes a file the shop's page made into the app's own cache folder and offers it to the
 * system's share sheet (which lists the viewers too), and keeps that folder small. The only unit
 * that touches expo-file-system and expo-sharing.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { base64Bytes } from './file_assembly';
import { numberedFileName } from './file_name';
import { filesToRemove } from './shop_files_rule';

const FOLDER = 'shop-files';

const shopFolder = () => new Directory(Paths.cache, FOLDER);

/** Deletes the saved files the folder's rule lets go, leaving room for `incomingBytes`. */
export function cleanShopFiles(now: number, incomingBytes = 0): void {
  const folder = shopFolder();
  if (!folder.exists) return;
  const files = folder
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => {
      const info = file.info();
      return { file, size: info.size ?? 0, modified: info.modificationTime ?? 0 };
    });
  filesToRemove(files, now, incomingBytes).forEach(({ file }) => file.delete());
}

let cleanedAtStart = false;

/** Once a run, before the first page can hand anything over: what earlier runs left. */
export function cleanShopFilesAtStart(log: (line: string) => void): void {
  if (cleanedAtStart) return;
  cleanedAtStart = true;
  try {
    cleanShopFiles(Date.now());
  } catch (error) {
    log(`home: the saved files could not be cleaned (${String(error)})`);
  }
}

/** Names tried before a save gives up: the folder is cleaned as files are added. */
const MAX_NUMBERED = 100;

/**
 * The file for `name` in the folder, or for its first numbered name no file has: two names the
 * platform writes alike (half surrogates, forms NFKC folds) are one file, told by `exists`.
 */
function freeFile(folder: Directory, name: string): File {
  for (let n = 1; n <= MAX_NUMBERED; n += 1) {
    const file = new File(folder, n === 1 ? name : numberedFileName(name, n));
    // A folder of our own: the name cannot leave it, but check, as the page chose it.
    if (!file.uri.startsWith(folder.uri)) throw new Error('the file name leaves the folder');
    if (!file.exists) return file;
  }
  throw new Error('too many files of that name');
}

/**
 * Saves the base64 chunks under `name` (already sanitised: a last path part only), or a numbered
 * name beside a file of that name, and opens the share sheet. Rejects when the file cannot be written or nothing can take it.
 */
export async function saveAndOffer(
  name: string,
  mime: string,
  chunks: readonly string[],
): Promise<void> {
  const folder = shopFolder();
  if (!folder.exists) folder.create({ intermediates: true });
  const file = freeFile(folder, name);
  cleanShopFiles(
    Date.now(),
    chunks.reduce((sum, chunk) => sum + base64Bytes(chunk), 0),
  );
  file.create();
  chunks.forEach((chunk, index) => file.write(chunk, { encoding: 'base64', append: index > 0 }));
  if (!(await isAvailableAsync())) throw new Error('no share sheet');
  await shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
}
