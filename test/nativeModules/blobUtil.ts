/**
 * react-native-blob-util on Android: its fs over an in-memory file tree, and `config(...).fetch`
 * handed to Android's download manager when `addAndroidDownloads.useDownloadManager` is set. The
 * manager's request moves through its statuses (pending, running, successful or failed); the
 * fetch resolves when it is successful and the file exists, rejects with the library's message
 * when it failed, and `cancel()` removes the request and rejects with "canceled".
 *
 * The app's own writes to shared storage (outside its Android/data folder) follow the device's
 * API level: up to 28 they need the storage permission, 29 refuses them (scoped storage), later
 * levels let the app create files there. `android.addCompleteDownload` lists an existing file in
 * the Downloads app; `MediaCollection.copyToMediaStore` adds a copy to a MediaStore collection,
 * from Android 10 on, naming it "name (1).ext" when the name is taken, as MediaStore does.
 */
import type { AndroidDownloadOption, Mediatype, ReactNativeBlobUtilConfig } from 'react-native-blob-util';

import { androidDevice } from './androidPermissions';

export const DownloadManagerStatus = { PENDING: 1, RUNNING: 2, PAUSED: 4, SUCCESSFUL: 8, FAILED: 16 } as const;

const PACKAGE = 'com.velmora.greetings';

export const androidDirs = {
  DocumentDir: `/data/user/0/${PACKAGE}/files`,
  CacheDir: `/data/user/0/${PACKAGE}/cache`,
  DownloadDir: `/storage/emulated/0/Android/data/${PACKAGE}/files/Download`,
  LegacyDownloadDir: '/storage/emulated/0/Download',
  SDCardDir: `/storage/emulated/0/Android/data/${PACKAGE}/files`,
  SDCardApplicationDir: `/storage/emulated/0/Android/data/${PACKAGE}`,
};

interface FileNode {
  bytes: Uint8Array;
  modifiedAt: number;
}

export interface MediaStoreEntry {
  collection: Mediatype;
  uri: string;
  path: string;
  mimeType: string;
}

export class DownloadManagerRequest {
  status: number = DownloadManagerStatus.PENDING;
  private progressCallback?: (received: number, total: number) => void;
  progressConfig?: { count?: number; interval?: number };
  canceled = false;
  settle!: { resolve: (path: string) => void; reject: (error: Error) => void };

  constructor(
    readonly method: string,
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly options: ReactNativeBlobUtilConfig,
  ) {}

  get destination(): string {
    const path = this.options.addAndroidDownloads?.path;
    if (!path) throw new Error('The download manager request has no destination path');
    return path;
  }

  onProgress(config: { count?: number; interval?: number } | undefined, callback: (r: number, t: number) => void) {
    this.progressConfig = config;
    this.progressCallback = callback;
  }

  /** The manager has written `received` of `total` bytes. */
  receive(received: number, total: number): void {
    this.status = DownloadManagerStatus.RUNNING;
    this.progressCallback?.(received, total);
  }

  succeed(bytes = new Uint8Array([0xff, 0xd8, 0xff])): void {
    this.status = DownloadManagerStatus.SUCCESSFUL;
    nativeBlobUtil.files.set(this.destination, { bytes, modifiedAt: Date.now() });
    this.settle.resolve(this.destination);
  }

  fail(): void {
    this.status = DownloadManagerStatus.FAILED;
    this.settle.reject(
      new Error(`Download manager failed to download from  ${this.url}. Status Code = ${DownloadManagerStatus.FAILED}`),
    );
  }
}

export const nativeBlobUtil = {
  dirs: { ...androidDirs } as Record<string, string>,
  files: new Map<string, FileNode>(),
  directories: new Set<string>(),
  downloads: [] as DownloadManagerRequest[],
  /** What `android.addCompleteDownload` listed in the Downloads app. */
  completedDownloads: [] as AndroidDownloadOption[],
  mediaStore: [] as MediaStoreEntry[],
  reset(): void {
    this.dirs = { ...androidDirs };
    this.files = new Map();
    this.directories = new Set();
    this.downloads = [];
    this.completedDownloads = [];
    this.mediaStore = [];
  },
  latestDownload(): DownloadManagerRequest {
    const request = this.downloads.at(-1);
    if (!request) throw new Error('Nothing was handed to the download manager');
    return request;
  },
};

const trim = (path: string) => path.replace(/\/+$/, '');

const SHARED_STORAGE = '/storage/emulated/0/';
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** Refuses what Android refuses to the app's own file writes. */
function checkWritable(path: string): void {
  if (!path.startsWith(SHARED_STORAGE) || path.startsWith(`${SHARED_STORAGE}Android/data/${PACKAGE}/`)) return;
  const level = androidDevice.apiLevel;
  if ((level <= 28 && !androidDevice.granted.has(STORAGE_PERMISSION)) || level === 29) {
    throw new Error(`${path}: open failed: EACCES (Permission denied)`);
  }
}

function readNode(path: string): FileNode {
  const node = nativeBlobUtil.files.get(trim(path));
  if (!node) throw new Error(`No such file '${path}'`);
  return node;
}

function decodeBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

const fs = {
  get dirs() {
    return nativeBlobUtil.dirs;
  },
  async exists(path: string): Promise<boolean> {
    const p = trim(path);
    return nativeBlobUtil.files.has(p) || nativeBlobUtil.directories.has(p);
  },
  async mkdir(path: string): Promise<void> {
    const p = trim(path);
    if (nativeBlobUtil.directories.has(p) || nativeBlobUtil.files.has(p)) {
      throw new Error(`mkdir failed, folder already exists at ${p}`);
    }
    const parts = p.split('/');
    for (let i = 2; i <= parts.length; i++) nativeBlobUtil.directories.add(parts.slice(0, i).join('/'));
  },
  async writeFile(path: string, data: string, encoding: 'utf8' | 'ascii' | 'base64' = 'utf8'): Promise<number> {
    checkWritable(path);
    const bytes = encoding === 'base64' ? decodeBase64(data) : new TextEncoder().encode(data);
    nativeBlobUtil.files.set(trim(path), { bytes, modifiedAt: Date.now() });
    return bytes.length;
  },
  /** "ascii" answers the bytes as a list of numbers, as the library does. */
  async readFile(path: string, encoding: 'ascii' | 'base64'): Promise<number[] | string> {
    const { bytes } = readNode(path);
    return encoding === 'ascii' ? [...bytes] : Buffer.from(bytes).toString('base64');
  },
  async cp(path: string, dest: string): Promise<boolean> {
    const { bytes } = readNode(path);
    checkWritable(dest);
    nativeBlobUtil.files.set(trim(dest), { bytes: bytes.slice(), modifiedAt: Date.now() });
    return true;
  },
  async lstat(path: string) {
    const dir = trim(path);
    if (!nativeBlobUtil.directories.has(dir))
      throw new Error(`failed to lstat path \`${dir}\` because it does not exist`);
    const entries: {
      filename: string;
      path: string;
      type: 'file' | 'directory';
      size: number;
      lastModified: number;
    }[] = [];
    for (const [p, node] of nativeBlobUtil.files) {
      if (p.slice(0, p.lastIndexOf('/')) === dir) {
        entries.push({
          filename: p.slice(dir.length + 1),
          path: p,
          type: 'file',
          size: node.bytes.length,
          lastModified: node.modifiedAt,
        });
      }
    }
    for (const d of nativeBlobUtil.directories) {
      if (d.slice(0, d.lastIndexOf('/')) === dir) {
        entries.push({ filename: d.slice(dir.length + 1), path: d, type: 'directory', size: 0, lastModified: 0 });
      }
    }
    return entries;
  },
  /** A file MediaStore lists leaves its collection with it. */
  async unlink(path: string): Promise<void> {
    nativeBlobUtil.files.delete(trim(path));
    nativeBlobUtil.mediaStore = nativeBlobUtil.mediaStore.filter((entry) => entry.path !== trim(path));
  },
};

class CanceledFetchError extends Error {}

function config(options: ReactNativeBlobUtilConfig) {
  return {
    fetch(method: string, url: string, headers: Record<string, string> = {}) {
      if (!options.addAndroidDownloads?.useDownloadManager) {
        throw new Error('This fake only models downloads through the Android download manager');
      }
      const request = new DownloadManagerRequest(method, url, headers, options);
      nativeBlobUtil.downloads.push(request);
      const settled = new Promise<{ path: () => string }>((resolve, reject) => {
        request.settle = { resolve: (path) => resolve({ path: () => path }), reject };
      });
      const task = Object.assign(settled, {
        progress(
          first: { count?: number; interval?: number } | ((received: number, total: number) => void),
          second?: (received: number, total: number) => void,
        ) {
          if (typeof first === 'function') request.onProgress(undefined, first);
          else if (second) request.onProgress(first, second);
          return task;
        },
        cancel(callback?: (reason: unknown) => void) {
          request.canceled = true;
          // Removing the manager's entry deletes its partial file.
          nativeBlobUtil.files.delete(request.destination);
          callback?.(undefined);
          request.settle.reject(new CanceledFetchError('canceled'));
          return task;
        },
      });
      return task;
    },
  };
}

const android = {
  /** The library stats the file first, so a missing one is refused. */
  async addCompleteDownload(options: AndroidDownloadOption): Promise<void> {
    readNode(options.path);
    nativeBlobUtil.completedDownloads.push({ ...options });
  },
};

const MEDIA_STORE_FOLDERS: Partial<Record<Mediatype, string>> = { Download: androidDirs.LegacyDownloadDir };

/** The next free "name (n).ext" in a folder, as MediaStore picks it. */
function freeMediaStorePath(folder: string, name: string): string {
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = `${folder}/${name}`;
  for (let n = 1; nativeBlobUtil.files.has(candidate); n++) candidate = `${folder}/${base} (${n})${extension}`;
  return candidate;
}

const MediaCollection = {
  /** The native side reads the entry's `name`, whatever the library's type calls it. */
  async copyToMediaStore(
    file: { name: string; parentFolder: string; mimeType: string },
    collection: Mediatype,
    path: string,
  ): Promise<string> {
    const root = MEDIA_STORE_FOLDERS[collection];
    if (androidDevice.apiLevel < 29 || root === undefined) {
      throw new Error(`This fake models only the Downloads collection, which Android 10 introduced`);
    }
    const { bytes } = readNode(path);
    const folder = file.parentFolder ? `${root}/${trim(file.parentFolder)}` : root;
    const destination = freeMediaStorePath(folder, file.name);
    nativeBlobUtil.files.set(destination, { bytes: bytes.slice(), modifiedAt: Date.now() });
    const uri = `content://media/external_primary/downloads/${1000 + nativeBlobUtil.mediaStore.length}`;
    nativeBlobUtil.mediaStore.push({ collection, uri, path: destination, mimeType: file.mimeType });
    return uri;
  },
};

const ReactNativeBlobUtil = { fs, config, android, MediaCollection };

export default ReactNativeBlobUtil;
