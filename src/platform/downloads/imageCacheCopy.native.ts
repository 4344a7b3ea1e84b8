import { Image } from 'expo-image';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { errorMessage } from '@/core/errors';
import { log } from '@/core/log';
import { favouriteStore } from '@/platform/adapters/favouriteStore.native';
import { bytesToBase64 } from '@/platform/fileSystem';
import { mimeTypeOf, type TransferStart } from './downloadService';

// Android 10: scoped storage refuses the app's own writes to public folders, and the Downloads
// collection of MediaStore is where an app adds a file to them instead.
const FIRST_MEDIA_STORE_DOWNLOADS_LEVEL = 29;

type MediaStoreFile = Parameters<typeof ReactNativeBlobUtil.MediaCollection.copyToMediaStore>[0];

export function joinPath(dir: string, fileName: string): string {
  return `${dir.replace(/\/+$/, '')}/${fileName}`;
}

/** The file of a picture an image view has shown, in expo-image's disk cache (Glide's, which keeps the fetched bytes). */
async function cachedFileOf(url: string): Promise<string | undefined> {
  try {
    return (await Image.getCachePathAsync(url)) ?? undefined;
  } catch (error) {
    log(`The image cache could not be asked for ${url}: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * Puts the cached file where the task's file goes and makes it a completed download, as the
 * download manager's own would be: listed in the Downloads app and, in public storage, seen by
 * the gallery.
 * - Up to Android 9 the file is copied into the public folder (the storage permission allows it)
 *   and handed to the download manager as completed, which also has the media scanner read it.
 * - From Android 10 the public copy goes through MediaStore's Downloads collection, which lists
 *   and indexes it; there is no completion notification there (adding a completed download is
 *   deprecated from that version, and scoped storage refuses the direct copy on Android 10).
 * - A file in the app's own storage is copied, and listed when a notification is asked for.
 */
async function copyIntoTarget(cachedPath: string, { request, target }: TransferStart): Promise<void> {
  const path = joinPath(target.savedDir, target.fileName);
  const mime = mimeTypeOf(target.fileName);
  if (request.saveInPublicStorage && Number(Platform.Version) >= FIRST_MEDIA_STORE_DOWNLOADS_LEVEL) {
    // The library's type names the entry's field `path`; its native side reads the file's `name`.
    const file = { name: target.fileName, parentFolder: '', mimeType: mime } as unknown as MediaStoreFile;
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(file, 'Download', cachedPath);
    return;
  }
  await ReactNativeBlobUtil.fs.cp(cachedPath, path);
  if (request.saveInPublicStorage || request.showNotification) {
    await ReactNativeBlobUtil.android.addCompleteDownload({
      title: target.fileName,
      description: request.url,
      mime,
      path,
      showNotification: request.showNotification,
    });
  }
}

/** A file that is already gone is no error. */
export async function deleteIfPresent(path: string): Promise<void> {
  if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
}

/**
 * Serves the download from expo-image's disk cache when the picture is there, or else from the
 * favourites that keep it: true once the file is saved, false when the network has to fetch it.
 * A copy that fails is undone, so the download manager, which refuses an existing file, can
 * still take over.
 */
export async function savedFromImageCache(transfer: TransferStart, isCanceled: () => boolean): Promise<boolean> {
  const cachedPath = await cachedFileOf(transfer.request.url);
  if (cachedPath !== undefined) return savedFrom(cachedPath, transfer, isCanceled);
  // A favourite keeps its picture's bytes: written to a file of the app's cache for the copy, then gone.
  const keptPath = await keptFileOf(transfer.request.url, transfer.target.fileName);
  if (keptPath === undefined) return false;
  try {
    return await savedFrom(keptPath, transfer, isCanceled);
  } finally {
    await deleteIfPresent(keptPath).catch(() => undefined);
  }
}

async function keptFileOf(url: string, fileName: string): Promise<string | undefined> {
  try {
    const bytes = await favouriteStore.pictureBytes(url);
    if (!bytes) return undefined;
    const path = joinPath(ReactNativeBlobUtil.fs.dirs.CacheDir, `kept-${Date.now()}-${fileName}`);
    await ReactNativeBlobUtil.fs.writeFile(path, bytesToBase64(bytes), 'base64');
    return path;
  } catch (error) {
    log(`The kept favourites could not be asked for ${url}: ${errorMessage(error)}`);
    return undefined;
  }
}

async function savedFrom(cachedPath: string, transfer: TransferStart, isCanceled: () => boolean): Promise<boolean> {
  if (isCanceled()) return false;
  const path = joinPath(transfer.target.savedDir, transfer.target.fileName);
  transfer.onProgress(0);
  try {
    await copyIntoTarget(cachedPath, transfer);
  } catch (error) {
    log(`Could not save ${transfer.request.url} from the image cache, fetching it instead: ${errorMessage(error)}`);
    await deleteIfPresent(path).catch(() => undefined);
    return false;
  }
  if (isCanceled()) {
    // The task was removed while the copy ran, maybe before its file existed to be deleted.
    await deleteIfPresent(path).catch(() => undefined);
    throw new Error('canceled');
  }
  return true;
}
