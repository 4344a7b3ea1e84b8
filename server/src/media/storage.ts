/**
 * Where stored pictures live, by their content-hashed name: a folder or an S3-compatible bucket.
 * `read` hands out bytes only while they match their name, so a damaged copy is never served.
 */
export interface MediaStorage {
  /** The bytes, or null when they are missing or fail their hash. */
  read(name: string): Promise<Buffer | null>;
  /** Stores `bytes` under their name unless a sound copy is there already; answers the name. */
  put(bytes: Buffer, ext: string): Promise<string>;
  /** Makes it ready and removes what killed writes left behind; a failure is logged, not thrown. */
  tidy(log: (line: string) => void): void;
}
