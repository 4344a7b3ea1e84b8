// The browser's `URL` is the standard's parser already.
export const WhatwgUrl = globalThis.URL;
