import {
  GetObjectCommand,
  HeadObjectCommand,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { CONTENT_TYPES, type PictureFormat } from '../importer/pictureCheck.ts';
import { MEDIA_NAME, mediaName, sha256 } from './MediaFiles.ts';
import type { MediaStorage } from './storage.ts';

export interface BucketOptions {
  bucket: string;
  /** An S3-compatible endpoint; AWS's own when absent. */
  endpoint?: string;
  /** Credentials and region come from the standard AWS variables unless given. */
  region?: string;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

function missing(error: unknown): boolean {
  return (
    error instanceof NoSuchKey ||
    error instanceof NotFound ||
    (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
  );
}

/**
 * Stored pictures in an S3-compatible bucket, one object per content-hashed name. Objects are
 * written whole by the bucket, so nothing is left half-way; a damaged one still fails its hash.
 */
export class BucketMedia implements MediaStorage {
  private readonly client: S3Client;

  constructor(private readonly options: BucketOptions) {
    this.client = new S3Client({
      region: options.region ?? process.env.AWS_REGION ?? process.env.AWS_DEFAULT_REGION ?? 'us-east-1',
      ...(options.endpoint ? { endpoint: options.endpoint, forcePathStyle: true } : {}),
      ...(options.credentials ? { credentials: options.credentials } : {}),
    });
  }

  async read(name: string): Promise<Buffer | null> {
    const match = MEDIA_NAME.exec(name);
    if (!match) throw new Error(`not a media name: ${name}`);
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.options.bucket, Key: name }));
      const body = Buffer.from(await answer.Body!.transformToByteArray());
      return sha256(body) === match[1] ? body : null;
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async put(bytes: Buffer, ext: string): Promise<string> {
    const name = mediaName(bytes, ext);
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.options.bucket, Key: name }));
      // Same size is not proof: read it back only then, and write again if it is damaged.
      if (head.ContentLength === bytes.length && (await this.read(name))) return name;
    } catch (error) {
      if (!missing(error)) throw error;
    }
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.options.bucket,
        Key: name,
        Body: bytes,
        ContentType: CONTENT_TYPES[ext as PictureFormat] ?? 'application/octet-stream',
      }),
    );
    return name;
  }

  tidy(): void {
    // A bucket writes each object whole; there is nothing half-way to remove.
  }
}
