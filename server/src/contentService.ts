import path from 'node:path';
import { demoFolder } from './demo/demoFolder.ts';
import { ImportRefused, importFolder } from './importer/contentFolder.ts';
import { cardFolder, MediaStore, type MediaStoreOptions } from './media.ts';
import { BucketMedia } from './media/BucketMedia.ts';
import { MediaFiles } from './media/MediaFiles.ts';
import type { MediaStorage } from './media/storage.ts';
import { ContentStore } from './store/ContentStore.ts';
import { openDatabase, type Database } from './store/database.ts';

export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.data');

/** Where the content lives. */
export interface ContentOptions {
  /** PostgreSQL to share with other servers; without it an embedded database in `dataDir`. */
  databaseUrl?: string;
  /** The embedded database, the media folder by default, and the demo folder (`server/.data`). */
  dataDir?: string;
  /** Stored pictures and cards (`<dataDir>/media`). */
  mediaDir?: string;
  /**
   * Where the demo folder is drawn and kept (`server/.data/demo`): shared by every data folder,
   * since it depends only on the sources it is drawn from.
   */
  demoDir?: string;
  /** An S3-compatible bucket for stored pictures instead of the media folder (cards stay in the folder). */
  s3Bucket?: string;
  /** The bucket's endpoint, for a service other than AWS's; credentials come from the AWS variables. */
  s3Endpoint?: string;
  /** Import the demo content when the store has never had an import (true). */
  demo?: boolean;
  /** Keep answers read from the database in memory until the content changes (true); false asks it every time. */
  keepAnswers?: boolean;
}

export interface OpenContent {
  database: Database;
  store: ContentStore;
  media: MediaStore;
  close(): Promise<void>;
}

export function contentPaths(options: ContentOptions) {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  return {
    dataDir,
    mediaDir: path.resolve(options.mediaDir ?? path.join(dataDir, 'media')),
    demoDir: path.resolve(options.demoDir ?? path.join(DEFAULT_DATA_DIR, 'demo')),
  };
}

/** The bucket when one is set, else the media folder. */
export function mediaStorage(options: ContentOptions): MediaStorage {
  if (options.s3Bucket) return new BucketMedia({ bucket: options.s3Bucket, endpoint: options.s3Endpoint });
  return new MediaFiles(contentPaths(options).mediaDir);
}

/** Opens the store and the media storage, importing the demo content into a store never filled. */
export async function openContent(
  options: ContentOptions,
  media: Omit<MediaStoreOptions, 'log'> & { log?: (line: string) => void },
): Promise<OpenContent> {
  const paths = contentPaths(options);
  const database = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: paths.dataDir });
  const store = new ContentStore(database, { keep: options.keepAnswers !== false });
  try {
    const mediaStore = new MediaStore(mediaStorage(options), cardFolder(paths.mediaDir), store, media);
    await store.listen();
    store.onChange(() => mediaStore.forgetStored());
    if (options.demo !== false && (await store.isEmpty())) {
      // Two servers on one empty database may both get here; the import's lock takes them in turn.
      const demo = await demoFolder(paths.demoDir);
      try {
        await importFolder(demo.dir, store, mediaStore.files, demo.checked);
      } catch (error) {
        if (!(error instanceof ImportRefused)) throw error;
        // Something damaged the kept demo folder: draw it again, once.
        media.log?.(`the demo folder was refused, drawing it again: ${error.message}`);
        const redrawn = await demoFolder(paths.demoDir, demo.dir);
        await importFolder(redrawn.dir, store, mediaStore.files, redrawn.checked);
      }
    }
    return {
      database,
      store,
      media: mediaStore,
      async close() {
        await store.close();
        await database.close();
      },
    };
  } catch (error) {
    await store.close().catch(() => undefined);
    await database.close();
    throw error;
  }
}
