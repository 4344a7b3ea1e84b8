import { zipSync, type ZipOptions } from 'fflate';

export type ZipEntry = string | Buffer | { bytes: string | Buffer; options: ZipOptions };

const SYMLINK_ATTRS = (0o120777 << 16) >>> 0;

/** A symbolic link entry pointing at `target`, as Unix zip writes one. */
export const symlink = (target: string): ZipEntry => ({ bytes: target, options: { os: 3, attrs: SYMLINK_ATTRS } });

/** A zip of `files` by entry name, taken as written: no name is checked or cleaned. */
export function zip(files: Record<string, ZipEntry | null>): Buffer {
  const entries: Record<string, [Uint8Array, ZipOptions]> = {};
  for (const [name, entry] of Object.entries(files)) {
    if (entry === null) continue;
    const { bytes, options } =
      typeof entry === 'object' && !Buffer.isBuffer(entry) ? entry : { bytes: entry, options: {} };
    entries[name] = [typeof bytes === 'string' ? Buffer.from(bytes) : bytes, options];
  }
  return Buffer.from(zipSync(entries, { level: 6 }));
}

/** The zip with `name`'s recorded unpacked size set to `size` in both its headers: a zip that lies. */
export function withRecordedSize(bytes: Buffer, name: string, size: number): Buffer {
  const out = Buffer.from(bytes);
  const wanted = Buffer.from(name);
  for (let at = 0; at < out.length - 46; at++) {
    const signature = out.readUInt32LE(at);
    if (signature === 0x04034b50) {
      const length = out.readUInt16LE(at + 26);
      if (out.subarray(at + 30, at + 30 + length).equals(wanted)) out.writeUInt32LE(size, at + 22);
    } else if (signature === 0x02014b50) {
      const length = out.readUInt16LE(at + 28);
      if (out.subarray(at + 46, at + 46 + length).equals(wanted)) out.writeUInt32LE(size, at + 24);
    }
  }
  return out;
}
