/** A file on the fake disk: what was written (base64 chunks), its size in bytes and its time. */
export interface FakeFile {
  chunks: string[];
  size: number;
  modified: number;
}

/**
 * The platform side of expo-file-system over a map of files by URI, for a test's
 * `jest.mock('expo-file-system', () => fakeFileSystem(() => mockDisk))` (a getter: the mock is
 * made before the test's own constants). `fail.list` makes a folder's listing throw, as a
 * storage the app may not read does.
 */
export function fakeFileSystem(
  diskOf: () => Map<string, FakeFile>,
  failOf: () => { list?: boolean } = () => ({}),
) {
  const disk = {
    get: (uri: string) => diskOf().get(uri),
    has: (uri: string) => diskOf().has(uri),
    set: (uri: string, file: FakeFile) => diskOf().set(uri, file),
    delete: (uri: string) => diskOf().delete(uri),
    keys: () => diskOf().keys(),
  };
  const join = (...parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      if (failOf().list) throw new Error('EACCES');
      return [...disk.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(...parts);
    }
    get exists() {
      return disk.has(this.uri);
    }
    create() {
      disk.set(this.uri, { chunks: [], size: 0, modified: Date.now() });
    }
    delete() {
      disk.delete(this.uri);
    }
    write(content: string, options: { encoding?: string; append?: boolean } = {}) {
      if (options.encoding !== undefined && options.encoding !== 'base64') {
        throw new Error('expected base64');
      }
      const before = options.append === false ? undefined : disk.get(this.uri);
      disk.set(this.uri, {
        chunks: [...(before?.chunks ?? []), content],
        size: (before?.size ?? 0) + Buffer.from(content, 'base64').length,
        modified: before?.modified ?? Date.now(),
      });
    }
    info() {
      const file = disk.get(this.uri);
      return { exists: file !== undefined, size: file?.size, modificationTime: file?.modified };
    }
  }
  return { Directory, File, Paths: { cache: 'file:///data/cache' } };
}
