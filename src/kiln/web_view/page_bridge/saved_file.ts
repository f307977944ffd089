/**
 * Writes a file the shop's page made into the app's own cache folder and offers it to the
 * system's share sheet (which lists the viewers too). The only unit that touches
 * expo-file-system and expo-sharing.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

const FOLDER = 'shop-files';

/**
 * Saves the base64 chunks under `name` (already sanitised: a last path part only) and opens the
 * share sheet. Rejects when the file cannot be written or nothing can take it.
 */
export async function saveAndOffer(
  name: string,
  mime: string,
  chunks: readonly string[],
): Promise<void> {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true });
  const file = new File(folder, name);
  // A folder of our own: the name cannot leave it, but check, as the page chose it.
  if (!file.uri.startsWith(folder.uri)) throw new Error('the file name leaves the folder');
  if (file.exists) file.delete();
  file.create();
  chunks.forEach((chunk, index) => file.write(chunk, { encoding: 'base64', append: index > 0 }));
  if (!(await isAvailableAsync())) throw new Error('no share sheet');
  await shareAsync(file.uri, { mimeType: mime, dialogTitle: name });
}
