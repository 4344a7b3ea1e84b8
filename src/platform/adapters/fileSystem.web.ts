import type { FileSystemPort } from '@/platform/fileSystem';

const noFiles = (): Promise<never> => Promise.reject(new Error('A browser page has no file system to write to'));

/**
 * A browser page has no storage directories: shares hand on the picture's address and downloads
 * are saved by the browser, so nothing here is ever asked to write.
 */
export const fileSystem: FileSystemPort = {
  externalStorageDirectory: () => Promise.resolve(undefined),
  downloadsDirectory: () => Promise.resolve(undefined),
  exists: () => Promise.resolve(false),
  mkdir: noFiles,
  writeFile: noFiles,
  listFiles: () => Promise.resolve([]),
  unlink: () => Promise.resolve(),
};
