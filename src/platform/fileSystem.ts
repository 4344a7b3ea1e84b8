/** A file in a directory listing. */
export interface FileEntry {
  name: string;
  path: string;
  /** Milliseconds since the epoch. */
  modifiedAt: number;
}

/** Files and storage paths. Paths are plain absolute paths, without a file:// prefix. */
export interface FileSystemPort {
  /** The app-specific directory on shared storage for temporary share files; undefined where none is written. */
  externalStorageDirectory(): Promise<string | undefined>;
  /** The first of the app's external directories of the downloads kind; undefined when the platform lists none. */
  downloadsDirectory(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  mkdir(path: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The plain files directly inside `dir`; directories are left out. */
  listFiles(dir: string): Promise<FileEntry[]>;
  unlink(path: string): Promise<void>;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding, for bridges that take file contents as text. */
export function bytesToBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out.push(
      BASE64_ALPHABET[(n >> 18) & 63]!,
      BASE64_ALPHABET[(n >> 12) & 63]!,
      BASE64_ALPHABET[(n >> 6) & 63]!,
      BASE64_ALPHABET[n & 63]!,
    );
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out.push(BASE64_ALPHABET[(n >> 18) & 63]!, BASE64_ALPHABET[(n >> 12) & 63]!, '==');
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out.push(BASE64_ALPHABET[(n >> 18) & 63]!, BASE64_ALPHABET[(n >> 12) & 63]!, BASE64_ALPHABET[(n >> 6) & 63]!, '=');
  }
  return out.join('');
}
