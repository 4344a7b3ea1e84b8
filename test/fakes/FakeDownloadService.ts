import {
  DownloadTaskStatus,
  type DownloadReportCallback,
  type DownloadService,
  type DownloadServiceOptions,
  type DownloadTask,
  type EnqueueRequest,
} from '@/platform/downloads/downloadService';
import { statusCode } from '@/platform/downloads/downloadTask';

/** A stored task with sensible defaults; pass what the test is about. */
/** An enqueue request with the app's task settings, for tests that need one. */
export function makeEnqueueRequest(fields: Partial<EnqueueRequest> & Pick<EnqueueRequest, 'url'>): EnqueueRequest {
  return {
    savedDir: '',
    headers: {},
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: false,
    saveInPublicStorage: true,
    timeout: 15000,
    allowCellular: true,
    ...fields,
  };
}

export function makeDownloadTask(fields: Partial<DownloadTask> & Pick<DownloadTask, 'url'>): DownloadTask {
  return {
    taskId: `seeded-${fields.url}`,
    status: DownloadTaskStatus.complete,
    progress: 100,
    savedDir: '/storage/emulated/0/Download',
    timeCreated: 0,
    allowCellular: true,
    ...fields,
  };
}

/**
 * An in-memory download service. Seed `tasks`, read `enqueued` and `removed`, make lookups or the
 * next enqueue fail, and push reports to the registered callback with `report`.
 */
export class FakeDownloadService implements DownloadService {
  /** The task store: seed it, or read what enqueue added and remove took away. */
  tasks: DownloadTask[] = [];
  readonly enqueued: EnqueueRequest[] = [];
  readonly removed: { taskId: string; deleteContent: boolean }[] = [];
  readonly initializedWith: DownloadServiceOptions[] = [];
  callback: DownloadReportCallback | undefined;
  step: number | undefined;
  /** The next enqueue answers undefined and stores nothing; resets itself. */
  refuseNext = false;
  /** Every lookup rejects while set. */
  failLookups = false;
  private nextId = 1;
  private readonly requests = new Map<string, EnqueueRequest>();

  initialize(options: DownloadServiceOptions): Promise<void> {
    this.initializedWith.push({ ...options });
    return Promise.resolve();
  }

  registerCallback(callback: DownloadReportCallback, step: number): void {
    this.callback = callback;
    this.step = step;
  }

  enqueue(request: EnqueueRequest): Promise<string | undefined> {
    this.enqueued.push(request);
    if (this.refuseNext) {
      this.refuseNext = false;
      return Promise.resolve(undefined);
    }
    const taskId = `task-${this.nextId++}`;
    this.requests.set(taskId, request);
    this.tasks.push({
      taskId,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url: request.url,
      fileName: request.fileName,
      savedDir: request.savedDir,
      timeCreated: Date.now(),
      allowCellular: request.allowCellular,
    });
    return Promise.resolve(taskId);
  }

  findTasksByUrl(url: string): Promise<DownloadTask[]> {
    if (this.failLookups) return Promise.reject(new Error('task store unavailable'));
    return Promise.resolve(this.tasks.filter((task) => task.url === url).map((task) => ({ ...task })));
  }

  remove(taskId: string, deleteContent: boolean): Promise<void> {
    this.removed.push({ taskId, deleteContent });
    this.tasks = this.tasks.filter((task) => task.taskId !== taskId);
    return Promise.resolve();
  }

  /**
   * Calls the registered callback as the service would, and updates the stored task; a completed
   * task removes the one it replaces, as the service does.
   */
  report(taskId: string, status: DownloadTaskStatus, progress: number): void {
    if (!this.callback) throw new Error('No download callback is registered');
    this.tasks = this.tasks.map((task) => (task.taskId === taskId ? { ...task, status, progress } : task));
    this.callback(taskId, statusCode(status), progress);
    const replaced = this.requests.get(taskId)?.replacesTaskId;
    if (status === DownloadTaskStatus.complete && replaced !== undefined) void this.remove(replaced, true);
  }
}
