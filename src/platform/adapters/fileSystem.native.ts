import ReactNativeBlobUtil from 'react-native-blob-util';

import { bytesToBase64, type FileSystemPort } from '@/platform/fileSystem';

// The library still reports this directory but no longer declares it in its types.
interface LegacyDirs {
  SDCardApplicationDir?: string;
}

/** The library answers "" for a directory the platform could not give. */
const present = (path: string | undefined): string | undefined => (path ? path : undefined);

/** Android storage through react-native-blob-util. */
export const fileSystem: FileSystemPort = {
  externalStorageDirectory() {
    const dirs = ReactNativeBlobUtil.fs.dirs as typeof ReactNativeBlobUtil.fs.dirs & LegacyDirs;
    // Android/data/<package> on shared storage: readable by the target app once the share grants it.
    return Promise.resolve(present(dirs.SDCardApplicationDir));
  },

  downloadsDirectory() {
    // getExternalFilesDir(DIRECTORY_DOWNLOADS): the first app-specific external directory of that kind.
    return Promise.resolve(present(ReactNativeBlobUtil.fs.dirs.DownloadDir));
  },

  exists: (path) => ReactNativeBlobUtil.fs.exists(path),

  mkdir: (path) => ReactNativeBlobUtil.fs.mkdir(path),

  writeFile: (path, bytes) => ReactNativeBlobUtil.fs.writeFile(path, bytesToBase64(bytes), 'base64'),

  async listFiles(dir) {
    const entries = await ReactNativeBlobUtil.fs.lstat(dir);
    return entries
      .filter((entry) => entry.type === 'file')
      .map((entry) => ({ name: entry.filename, path: entry.path, modifiedAt: Number(entry.lastModified) }));
  },

  unlink: (path) => ReactNativeBlobUtil.fs.unlink(path),
};
