import {
  BackgroundDownloadService,
  fileNameFromUrl,
  mimeTypeOf,
  sanitizeFileName,
  type DownloadTransport,
  type EnqueueRequest,
  type Transfer,
  type TransferStart,
  type TransferTarget,
} from './downloadService';
import { WebTaskStore, type KeyValueStorage } from './taskStore';
import { keptPictureResponse } from '@/platform/adapters/favouriteStore.web';

/** The part of a fetch response the transfer reads; the browser's and undici's both fit. */
export interface FetchResponseLike {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array<ArrayBuffer> }>;
      cancel(reason?: unknown): Promise<void>;
    };
  } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export interface DownloadedFile {
  fileName: string;
  mimeType: string;
  chunks: readonly Uint8Array<ArrayBuffer>[];
}

export type SaveFile = (file: DownloadedFile) => void | Promise<void>;

// Some browsers cancel a download whose blob URL is revoked in the same turn as the click.
const REVOKE_DELAY_MS = 10_000;

/** Hands the file to the browser's own download, as if the user clicked a link to it. */
export const saveThroughBrowser: SaveFile = ({ fileName, mimeType, chunks }) => {
  const url = URL.createObjectURL(new Blob([...chunks], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  // Firefox only follows links that are part of the document.
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
};

/** Total size in bytes, when the response tells it in terms of the bytes the reader yields. */
function expectedLength(response: FetchResponseLike): number | undefined {
  const encoding = response.headers.get('content-encoding');
  // A compressed body's length counts compressed bytes; the reader yields decoded ones.
  if (encoding && encoding.toLowerCase() !== 'identity') return undefined;
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

export interface WebTransportOptions {
  fetch: FetchLike;
  save: SaveFile;
}

/**
 * Fetches into memory, then saves through `save`. The browser decides about notifications, storage
 * and networks itself, so those settings of the request have nothing to act on here.
 */
export function createWebTransport({ fetch, save }: WebTransportOptions): DownloadTransport {
  return {
    prepare(request: EnqueueRequest): Promise<TransferTarget> {
      const fileName = request.fileName ? sanitizeFileName(request.fileName) : fileNameFromUrl(request.url);
      return Promise.resolve({ savedDir: request.savedDir, fileName });
    },

    start({ request, target, onProgress }: TransferStart): Transfer {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Like a socket's read time-out: it runs from the request and restarts with every chunk.
      const arm = () => {
        if (request.timeout <= 0) return;
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new Error(`no data for ${request.timeout} ms`)), request.timeout);
      };
      const done = (async () => {
        try {
          arm();
          const response = await fetch(request.url, { headers: { ...request.headers }, signal: controller.signal });
          if (!response.ok) {
            await response.body
              ?.getReader()
              .cancel()
              .catch(() => undefined);
            throw new Error(`HTTP status ${response.status}`);
          }
          const total = expectedLength(response);
          onProgress(0);
          const chunks: Uint8Array<ArrayBuffer>[] = [];
          if (response.body) {
            const reader = response.body.getReader();
            let received = 0;
            for (;;) {
              arm();
              const { done: finished, value } = await reader.read();
              if (finished) break;
              if (!value) continue;
              chunks.push(value);
              received += value.byteLength;
              if (total !== undefined) onProgress((received * 100) / total);
            }
          } else {
            chunks.push(new Uint8Array(await response.arrayBuffer()));
          }
          const mimeType = response.headers.get('content-type')?.split(';')[0]?.trim() || mimeTypeOf(target.fileName);
          await save({ fileName: target.fileName, mimeType, chunks });
        } finally {
          clearTimeout(timer);
        }
      })();
      return { done, cancel: () => controller.abort() };
    },

    deleteFile(): Promise<void> {
      // A page cannot reach a file the browser has saved; removing the task forgets it, nothing more.
      return Promise.resolve();
    },
  };
}

export interface WebDownloadServiceOptions extends WebTransportOptions {
  storage: KeyValueStorage;
}

/** The download service of the web build; the task store lives in `storage`, so it survives reloads. */
export function createWebDownloadService({
  fetch,
  save,
  storage,
}: WebDownloadServiceOptions): BackgroundDownloadService {
  return new BackgroundDownloadService({
    store: new WebTaskStore(storage),
    transport: createWebTransport({ fetch, save }),
  });
}

/**
 * `localStorage`, looked up at each call since the module may load before a window exists. When the
 * browser refuses it (storage disabled, quota full) the tasks live on in memory for this page: the
 * download still works, it is only forgotten on reload.
 */
export function withMemoryFallback(storage: () => KeyValueStorage): KeyValueStorage {
  // The task store writes its whole list each time, so memory taking over from an empty map loses nothing.
  let memory: Map<string, string> | undefined;
  return {
    getItem(key) {
      if (!memory) {
        try {
          return storage().getItem(key);
        } catch {
          memory = new Map();
        }
      }
      return memory.get(key) ?? null;
    },
    setItem(key, value) {
      if (!memory) {
        try {
          storage().setItem(key, value);
          return;
        } catch {
          memory = new Map();
        }
      }
      memory.set(key, value);
    },
  };
}

export const downloadService = createWebDownloadService({
  // A picture the favourites keep downloads from there, with no network and after the server dropped it.
  fetch: async (url, init) => (await keptPictureResponse(url)) ?? globalThis.fetch(url, init),
  save: saveThroughBrowser,
  storage: withMemoryFallback(() => globalThis.localStorage),
});
