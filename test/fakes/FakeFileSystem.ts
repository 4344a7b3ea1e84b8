import type { FileEntry, FileSystemPort } from '@/platform/fileSystem';

interface StoredFile {
  bytes: Uint8Array;
  modifiedAt: number;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * An in-memory file system. Like a real one, writing into a directory that does not exist fails,
 * so a caller that forgets to create it is caught.
 */
export class FakeFileSystem implements FileSystemPort {
  externalDir: string | undefined = '/storage/emulated/0/Android/data/com.velmora.greetings';
  downloadsDir: string | undefined = '/storage/emulated/0/Android/data/com.velmora.greetings/files/Download';
  readonly files = new Map<string, StoredFile>();
  readonly dirs = new Set<string>();
  readonly mkdirCalls: string[] = [];
  readonly unlinked: string[] = [];
  /** The modification time new files get. */
  now: () => number = () => Date.now();

  externalStorageDirectory(): Promise<string | undefined> {
    return Promise.resolve(this.externalDir);
  }

  downloadsDirectory(): Promise<string | undefined> {
    return Promise.resolve(this.downloadsDir);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.dirs.has(path) || this.files.has(path));
  }

  mkdir(path: string): Promise<void> {
    this.mkdirCalls.push(path);
    this.dirs.add(path);
    return Promise.resolve();
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.dirs.has(parentOf(path))) return Promise.reject(new Error(`No directory for ${path}`));
    this.files.set(path, { bytes, modifiedAt: this.now() });
    return Promise.resolve();
  }

  listFiles(dir: string): Promise<FileEntry[]> {
    const entries = [...this.files]
      .filter(([path]) => parentOf(path) === dir)
      .map(([path, file]) => ({ name: path.slice(dir.length + 1), path, modifiedAt: file.modifiedAt }));
    return Promise.resolve(entries);
  }

  unlink(path: string): Promise<void> {
    this.unlinked.push(path);
    this.files.delete(path);
    return Promise.resolve();
  }

  /** Puts a file in place, creating its directory. */
  seed(path: string, modifiedAt: number, bytes = new Uint8Array([1])): void {
    this.dirs.add(parentOf(path));
    this.files.set(path, { bytes, modifiedAt });
  }

  /** The names of the files directly inside `dir`. */
  namesIn(dir: string): string[] {
    return [...this.files.keys()].filter((path) => parentOf(path) === dir).map((path) => path.slice(dir.length + 1));
  }
}
