/**
 * expo-image on Android: its views are the module's own (over jest-expo's native mocks), but the
 * pictures they have shown stay in Glide's disk cache, one file each under the app's cache folder
 * (in the blob-util fake's file tree), found by `Image.getCachePathAsync(url)`; a picture never
 * shown, or evicted, answers null.
 */
import { nativeBlobUtil } from './blobUtil';

// The module itself: only the name "expo-image" leads to this fake.
const actual = jest.requireActual<typeof import('expo-image')>('expo-image/src/index');

export const nativeImageCache = {
  paths: new Map<string, string>(),
  /** Set to make the look-up itself fail, as the native module does without a React context. */
  failure: undefined as Error | undefined,
  reset(): void {
    this.paths = new Map();
    this.failure = undefined;
  },
  /** An image view has shown the picture at `url`: its bytes are in the disk cache. Answers the file. */
  shown(url: string, bytes: Uint8Array): string {
    const path = `${nativeBlobUtil.dirs.CacheDir}/image_manager_disk_cache/${this.paths.size + 1}.0`;
    nativeBlobUtil.files.set(path, { bytes, modifiedAt: Date.now() });
    this.paths.set(url, path);
    return path;
  },
};

export class Image extends actual.Image {
  static override async getCachePathAsync(cacheKey: string): Promise<string | null> {
    if (nativeImageCache.failure) throw nativeImageCache.failure;
    const path = nativeImageCache.paths.get(cacheKey);
    return path !== undefined && nativeBlobUtil.files.has(path) ? path : null;
  }
}
