import { loadImage } from '@napi-rs/canvas';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4096;

export type PictureFormat = 'jpg' | 'png' | 'webp' | 'gif';

export const CONTENT_TYPES: Readonly<Record<PictureFormat, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export interface PictureInfo {
  format: PictureFormat;
  width: number;
  height: number;
}

/** The format the bytes are in, read from their signature, whatever the file is called. */
export function formatOf(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  const head = bytes.toString('latin1', 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  return null;
}

/** Whether the file ends as its format ends: a file cut short decodes its size but not its pixels. */
function complete(bytes: Buffer, format: PictureFormat): boolean {
  switch (format) {
    case 'jpg': {
      // Some writers pad after the end marker.
      let end = bytes.length;
      while (end > 2 && bytes[end - 1] === 0) end--;
      return bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
    }
    case 'png':
      return bytes.toString('latin1', bytes.length - 8, bytes.length - 4) === 'IEND';
    case 'gif':
      return bytes[bytes.length - 1] === 0x3b;
    case 'webp':
      return bytes.readUInt32LE(4) + 8 === bytes.length;
  }
}

const NAMES: Readonly<Record<PictureFormat, string>> = { jpg: 'JPEG', png: 'PNG', webp: 'WebP', gif: 'GIF' };

/**
 * Checks that `bytes` are a whole picture in the format `expected` (by its signature and by
 * decoding, not by its name), within the size limits. Answers its size, or why it is refused.
 */
export async function checkPicture(bytes: Buffer, expected: PictureFormat): Promise<PictureInfo | string> {
  if (bytes.length > MAX_PICTURE_BYTES)
    return `is ${bytes.length} bytes, over the limit of ${MAX_PICTURE_BYTES} (10 MB)`;
  const format = formatOf(bytes);
  if (format !== expected) {
    return format
      ? `is a ${NAMES[format]} picture, not the ${NAMES[expected]} its name says`
      : `is not a ${NAMES[expected]} picture`;
  }
  if (!complete(bytes, format)) return `is cut short: the ${NAMES[format]} data does not end`;
  let width: number;
  let height: number;
  try {
    ({ width, height } = await loadImage(bytes));
  } catch (error) {
    return `does not decode as ${NAMES[format]}: ${(error as Error).message}`;
  }
  if (!(width > 0 && height > 0)) return 'does not decode: it has no pixels';
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    return `is ${width}×${height} pixels, over the limit of ${MAX_PICTURE_SIDE} on a side`;
  }
  return { format, width, height };
}
