import type { ShareFallback, SharePort } from '@/platform/share';

/** Each target app's web share address, for a text that may carry a link. */
const webShareAddress: Record<string, (text: string, url?: string) => string> = {
  'com.whatsapp': (text, url) => `https://wa.me/?text=${encodeURIComponent(url ? `${text}\n${url}` : text)}`,
  'com.facebook.katana': (text, url) =>
    `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url ?? '')}&quote=${encodeURIComponent(text)}`,
  'com.twitter.android': (text, url) =>
    `https://twitter.com/intent/tweet?text=${encodeURIComponent(text)}${url ? `&url=${encodeURIComponent(url)}` : ''}`,
};

async function share(
  text: string,
  url: string | undefined,
  packageName: string | undefined,
): Promise<ShareFallback | void> {
  const address = packageName ? webShareAddress[packageName] : undefined;
  if (address) {
    window.open(address(text, url), '_blank', 'noopener');
    return;
  }
  const data: ShareData = url ? { text, url } : { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
    } catch (error) {
      // The user closing the browser's share sheet is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return;
  }
  await navigator.clipboard.writeText(url ? `${text}\n${url}` : text);
  return 'copied';
}

/** In a browser a "file" is the picture's own address: it is shared as a link. */
export const sharePort: SharePort = {
  shareText: (text, packageName) => share(text, undefined, packageName),
  shareFiles: (paths, text, packageName) => share(text, paths[0], packageName),
  isPackageInstalled: (packageName) => Promise.resolve(packageName in webShareAddress),
};
