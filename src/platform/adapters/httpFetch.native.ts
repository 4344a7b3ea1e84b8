import { Image } from 'expo-image';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { createHttpFetch, withPictureCache } from '@/platform/httpFetch';

// Looked up at each call, so a fetch installed after start-up (a test's, a polyfill) is the one used.
const fromNetwork = createHttpFetch((url) => globalThis.fetch(url));

/** Pictures the image views showed stay in expo-image's disk cache, keyed by their address. */
export const httpFetch = withPictureCache(fromNetwork, {
  pathOf: async (url) => (await Image.getCachePathAsync(url)) ?? undefined,
  // "ascii" makes the library answer the file's bytes as a list of numbers.
  read: async (path) => Uint8Array.from((await ReactNativeBlobUtil.fs.readFile(path, 'ascii')) as number[]),
});
