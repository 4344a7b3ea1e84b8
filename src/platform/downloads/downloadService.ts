import { errorMessage } from '@/core/errors';
import { log } from '@/core/log';
import { DownloadTaskStatus, statusCode, type DownloadTask } from './downloadTask';
import type { DownloadTaskStore } from './taskStore';

export { DownloadTaskStatus, type DownloadTask };

/** The platform's background download service and its task store. */
export interface DownloadServiceOptions {
  /** Writes the service's own debug lines. */
  debug: boolean;
  /** Accepts servers whose certificates do not verify. */
  ignoreSsl: boolean;
}

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  /** Absent: the service names the file. */
  fileName?: string;
  headers: Readonly<Record<string, string>>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** Milliseconds. */
  timeout: number;
  allowCellular: boolean;
  /**
   * A stored task this download replaces: it is removed with its file once this download has
   * completed, and kept when this one fails, so a picture is never lost to a failed re-download.
   */
  replacesTaskId?: string;
}

/** Called with three plain values: the task id, the status by the service's number, the progress. */
export type DownloadReportCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloadService {
  initialize(options: DownloadServiceOptions): Promise<void>;
  /** Reports status changes, and progress every `step` percent. */
  registerCallback(callback: DownloadReportCallback, step: number): void;
  /** Answers the new task's id, or undefined when the service refuses the task. */
  enqueue(request: EnqueueRequest): Promise<string | undefined>;
  /** The stored tasks whose URL is exactly `url`. */
  findTasksByUrl(url: string): Promise<DownloadTask[]>;
  /** Removes the task, and its downloaded file when `deleteContent` is set. */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
}

/** Where a task's file goes. */
export interface TransferTarget {
  savedDir: string;
  fileName: string;
}

export interface TransferStart {
  taskId: string;
  request: EnqueueRequest;
  target: TransferTarget;
  ignoreSsl: boolean;
  /** Percent of the file received so far; called as often as the platform measures it. */
  onProgress(percent: number): void;
}

export interface Transfer {
  /** Resolves once the file is saved; rejects when the transfer failed. */
  done: Promise<void>;
  cancel(): void;
}

/** The platform's half of the service: moving the bytes of one URL into one file. */
export interface DownloadTransport {
  /** Picks the directory and a free file name for a new task. */
  prepare(request: EnqueueRequest): Promise<TransferTarget>;
  start(transfer: TransferStart): Transfer;
  /** Deletes the task's file; a file that is already gone is no error. */
  deleteFile(task: DownloadTask): Promise<void>;
}

const HTTP_URL = /^(https?):\/\/([^/?#\s]+)([^?#\s]*)(?:[?#]\S*)?$/i;

/** Only http and https reach the platform's downloader. Parsed by hand: React Native's URL is not WHATWG's. */
export function isHttpUrl(url: string): boolean {
  return HTTP_URL.test(url);
}

const UNSAFE_FILE_NAME_CHARS = /[^A-Za-z0-9._-]+/g;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;
const MAX_FILE_NAME_LENGTH = 120;

/**
 * A name that is safe as the last part of a path and of a file:// URI on every platform:
 * no separators, no `?` or `#`, no leading dot.
 */
export function sanitizeFileName(name: string): string {
  let safe = name
    .replace(UNSAFE_FILE_NAME_CHARS, '_')
    .replace(/^[._]+/, '')
    .replace(/\.+$/, '');
  if (safe.length > MAX_FILE_NAME_LENGTH) {
    const extension = EXTENSION.exec(safe)?.[0] ?? '';
    safe = safe.slice(0, MAX_FILE_NAME_LENGTH - extension.length) + extension;
  }
  return safe.replace(/_+$/, '') || 'download';
}

/** The file name a download of `url` gets: its last path segment, decoded and made safe. */
export function fileNameFromUrl(url: string): string {
  const path = HTTP_URL.exec(url)?.[3] ?? '';
  const segment =
    path
      .split('/')
      .filter((part) => part.length > 0)
      .pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape keeps its raw form; sanitising makes it harmless.
  }
  return sanitizeFileName(decoded);
}

/** `name`, or `name-1`, `name-2`… before the extension, whichever `isTaken` says is free. */
export async function uniqueFileName(name: string, isTaken: (candidate: string) => Promise<boolean>): Promise<string> {
  if (!(await isTaken(name))) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const base = name.slice(0, name.length - extension.length);
  for (let n = 1; n < 1000; n++) {
    const candidate = `${base}-${n}${extension}`;
    if (!(await isTaken(candidate))) return candidate;
  }
  return `${base}-${Date.now().toString(36)}${extension}`;
}

const MIME_TYPES = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'],
  ['mp4', 'video/mp4'],
  ['pdf', 'application/pdf'],
]);

/** The type the platform should record for a file of this name. */
export function mimeTypeOf(fileName: string): string {
  const extension = EXTENSION.exec(fileName)?.[0].slice(1).toLowerCase() ?? '';
  return MIME_TYPES.get(extension) ?? 'application/octet-stream';
}

let taskCounter = 0;

/** Unique within a run by the counter, across runs by the time and the random part. */
export function newTaskId(): string {
  taskCounter = (taskCounter + 1) % 0x100000;
  const random = Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${taskCounter.toString(36)}-${random}`;
}

function percentOf(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.floor(value)));
}

interface LiveTransfer {
  transfer: Transfer | undefined;
  running: boolean;
  /** The last progress reported to the callback. */
  reported: number;
  /** The last progress measured. */
  latest: number;
}

export interface BackgroundDownloadServiceOptions {
  store: DownloadTaskStore;
  transport: DownloadTransport;
  newTaskId?: () => string;
  now?: () => number;
}

/**
 * The download service over a task store and a platform transport. Every status change is
 * written to the store before it is reported, so a lookup made after a report sees that status.
 */
export class BackgroundDownloadService implements DownloadService {
  private readonly store: DownloadTaskStore;
  private readonly transport: DownloadTransport;
  private readonly newTaskId: () => string;
  private readonly now: () => number;
  private options: DownloadServiceOptions = { debug: false, ignoreSsl: false };
  private callback: DownloadReportCallback | undefined;
  private step = 1;
  private ready: Promise<void> | undefined;
  private readonly live = new Map<string, LiveTransfer>();
  private records: Promise<void> = Promise.resolve();

  constructor(options: BackgroundDownloadServiceOptions) {
    this.store = options.store;
    this.transport = options.transport;
    this.newTaskId = options.newTaskId ?? newTaskId;
    this.now = options.now ?? Date.now;
  }

  async initialize(options: DownloadServiceOptions): Promise<void> {
    this.options = { ...options };
    this.ready = this.recover();
    await this.ready;
  }

  registerCallback(callback: DownloadReportCallback, step: number): void {
    this.callback = callback;
    this.step = Number.isFinite(step) ? Math.min(100, Math.max(1, Math.floor(step))) : 1;
  }

  async enqueue(request: EnqueueRequest): Promise<string | undefined> {
    if (!isHttpUrl(request.url)) {
      this.debug(`refused ${request.url}: not an http(s) URL`);
      return undefined;
    }
    let task: DownloadTask;
    let target: TransferTarget;
    try {
      await this.ensureReady();
      target = await this.transport.prepare(request);
      task = {
        taskId: this.newTaskId(),
        status: DownloadTaskStatus.enqueued,
        progress: 0,
        url: request.url,
        fileName: target.fileName,
        savedDir: target.savedDir,
        timeCreated: this.now(),
        allowCellular: request.allowCellular,
      };
      await this.store.insert(task);
    } catch (error) {
      this.debug(`refused ${request.url}: ${errorMessage(error)}`);
      return undefined;
    }
    this.debug(`enqueued ${task.taskId}: ${request.url} -> ${target.savedDir}/${target.fileName}`);
    this.record(task.taskId, DownloadTaskStatus.enqueued, 0, false);
    this.run(task.taskId, request, target);
    return task.taskId;
  }

  async findTasksByUrl(url: string): Promise<DownloadTask[]> {
    await this.ensureReady();
    return this.store.findByUrl(url);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.ensureReady();
    const live = this.live.get(taskId);
    if (live) {
      this.live.delete(taskId);
      live.transfer?.cancel();
      this.record(taskId, DownloadTaskStatus.canceled, live.latest, false);
    }
    const task = await this.store.findById(taskId);
    if (task && deleteContent) {
      try {
        await this.transport.deleteFile(task);
      } catch (error) {
        // The row goes regardless: a task that cannot be re-downloaded would be worse than a stray file.
        this.debug(`could not delete ${task.savedDir}/${task.fileName ?? ''}: ${errorMessage(error)}`);
      }
    }
    await this.store.remove(taskId);
    this.debug(`removed ${taskId}${deleteContent ? ' with its file' : ''}`);
  }

  private ensureReady(): Promise<void> {
    this.ready ??= this.recover();
    return this.ready;
  }

  /** Opens the store and fails what an earlier run left unfinished; transfers of this run are spared. */
  private recover(): Promise<void> {
    const attempt = (async () => {
      await this.store.open();
      const failed = await this.store.markInterruptedAsFailed([...this.live.keys()]);
      if (failed > 0) this.debug(`marked ${failed} interrupted task(s) failed`);
    })();
    // A failed attempt is forgotten so that the next call tries again.
    attempt.catch(() => {
      if (this.ready === attempt) this.ready = undefined;
    });
    return attempt;
  }

  private run(taskId: string, request: EnqueueRequest, target: TransferTarget): void {
    const live: LiveTransfer = { transfer: undefined, running: false, reported: 0, latest: 0 };
    this.live.set(taskId, live);
    const onProgress = (value: number) => {
      if (this.live.get(taskId) !== live) return;
      const percent = percentOf(value);
      live.latest = Math.max(live.latest, percent);
      if (!live.running) {
        live.running = true;
        live.reported = live.latest;
        this.record(taskId, DownloadTaskStatus.running, live.reported);
      } else if (Math.floor(live.latest / this.step) > Math.floor(live.reported / this.step)) {
        live.reported = live.latest;
        this.record(taskId, DownloadTaskStatus.running, live.reported);
      }
    };
    try {
      live.transfer = this.transport.start({ taskId, request, target, ignoreSsl: this.options.ignoreSsl, onProgress });
    } catch (error) {
      this.finish(taskId, live, error);
      return;
    }
    live.transfer.done.then(
      () => this.finish(taskId, live, undefined, request.replacesTaskId),
      (error: unknown) => this.finish(taskId, live, error ?? new Error('transfer failed')),
    );
  }

  private finish(taskId: string, live: LiveTransfer, error: unknown, replacesTaskId?: string): void {
    // A removed task stays removed, whatever its transfer does afterwards.
    if (this.live.get(taskId) !== live) return;
    this.live.delete(taskId);
    if (error === undefined) {
      this.record(taskId, DownloadTaskStatus.complete, 100);
      if (replacesTaskId !== undefined) void this.removeReplaced(replacesTaskId);
    } else {
      this.debug(`${taskId} failed: ${errorMessage(error)}`);
      this.record(taskId, DownloadTaskStatus.failed, live.latest);
    }
  }

  private async removeReplaced(taskId: string): Promise<void> {
    try {
      await this.remove(taskId, true);
    } catch (error) {
      this.debug(`could not remove ${taskId}, which a new download replaced: ${errorMessage(error)}`);
    }
  }

  /** Writes, then reports, in the order the changes happened. */
  private record(taskId: string, status: DownloadTaskStatus, progress: number, write = true): void {
    this.records = this.records.then(async () => {
      if (write) {
        try {
          await this.store.update(taskId, status, progress);
        } catch (error) {
          this.debug(`could not store status ${status} of ${taskId}: ${errorMessage(error)}`);
        }
      }
      this.debug(`report ${taskId}: status ${status}, progress ${progress}`);
      try {
        this.callback?.(taskId, statusCode(status), progress);
      } catch (error) {
        log(`DownloadService: the report callback threw: ${errorMessage(error)}`);
      }
    });
  }

  private debug(line: string): void {
    if (this.options.debug) log(`DownloadService: ${line}`);
  }
}
