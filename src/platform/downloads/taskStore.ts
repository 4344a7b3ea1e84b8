import { DownloadTaskStatus, statusCode, statusOfCode, type DownloadTask } from './downloadTask';
import { migrateSchema, type SqlDatabase } from '@/platform/sqlDatabase';

export type { SqlDatabase, SqlValue } from '@/platform/sqlDatabase';

/** The download service's record of its tasks; it outlives the app's runs. */
export interface DownloadTaskStore {
  /** Creates or upgrades the storage; safe to call more than once. */
  open(): Promise<void>;
  insert(task: DownloadTask): Promise<void>;
  /** Does nothing when the task is gone. */
  update(taskId: string, status: DownloadTaskStatus, progress: number): Promise<void>;
  /** Tasks whose URL is exactly `url`, oldest first. */
  findByUrl(url: string): Promise<DownloadTask[]>;
  findById(taskId: string): Promise<DownloadTask | undefined>;
  remove(taskId: string): Promise<void>;
  /**
   * Fails the tasks an earlier run left enqueued, running or paused whose transfer is not in
   * `liveTaskIds`: nothing will ever finish them. Answers how many were failed.
   */
  markInterruptedAsFailed(liveTaskIds: readonly string[]): Promise<number>;
}

const UNFINISHED: readonly DownloadTaskStatus[] = [
  DownloadTaskStatus.enqueued,
  DownloadTaskStatus.running,
  DownloadTaskStatus.paused,
];

interface TaskRow {
  task_id: string;
  status: number;
  progress: number;
  url: string;
  file_name: string | null;
  saved_dir: string;
  time_created: number;
  allow_cellular: number;
}

const COLUMNS = 'task_id, status, progress, url, file_name, saved_dir, time_created, allow_cellular';

const MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS task (
     task_id TEXT PRIMARY KEY,
     status INTEGER NOT NULL DEFAULT 0,
     progress INTEGER NOT NULL DEFAULT 0,
     url TEXT NOT NULL,
     file_name TEXT,
     saved_dir TEXT NOT NULL,
     time_created INTEGER NOT NULL,
     allow_cellular INTEGER NOT NULL DEFAULT 1
   );
   CREATE INDEX IF NOT EXISTS task_url ON task (url);`,
];

function fromRow(row: TaskRow): DownloadTask {
  return {
    taskId: row.task_id,
    status: statusOfCode(row.status) ?? DownloadTaskStatus.undefined,
    progress: row.progress,
    url: row.url,
    fileName: row.file_name ?? undefined,
    savedDir: row.saved_dir,
    timeCreated: row.time_created,
    allowCellular: row.allow_cellular !== 0,
  };
}

/** The task store in SQLite, as the Android service keeps it. */
export class TaskStore implements DownloadTaskStore {
  private opened: Promise<void> | undefined;

  constructor(private readonly db: SqlDatabase) {}

  open(): Promise<void> {
    this.opened ??= migrateSchema(this.db, MIGRATIONS).catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  async insert(task: DownloadTask): Promise<void> {
    await this.db.runAsync(
      `INSERT INTO task (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      task.taskId,
      statusCode(task.status),
      task.progress,
      task.url,
      task.fileName ?? null,
      task.savedDir,
      task.timeCreated,
      task.allowCellular ? 1 : 0,
    );
  }

  async update(taskId: string, status: DownloadTaskStatus, progress: number): Promise<void> {
    await this.db.runAsync(
      'UPDATE task SET status = ?, progress = ? WHERE task_id = ?',
      statusCode(status),
      progress,
      taskId,
    );
  }

  async findByUrl(url: string): Promise<DownloadTask[]> {
    const rows = await this.db.getAllAsync<TaskRow>(
      `SELECT ${COLUMNS} FROM task WHERE url = ? ORDER BY time_created, rowid`,
      url,
    );
    return rows.map(fromRow);
  }

  async findById(taskId: string): Promise<DownloadTask | undefined> {
    const row = await this.db.getFirstAsync<TaskRow>(`SELECT ${COLUMNS} FROM task WHERE task_id = ?`, taskId);
    return row ? fromRow(row) : undefined;
  }

  async remove(taskId: string): Promise<void> {
    await this.db.runAsync('DELETE FROM task WHERE task_id = ?', taskId);
  }

  async markInterruptedAsFailed(liveTaskIds: readonly string[]): Promise<number> {
    const unfinished = UNFINISHED.map(() => '?').join(', ');
    const live = liveTaskIds.length > 0 ? ` AND task_id NOT IN (${liveTaskIds.map(() => '?').join(', ')})` : '';
    const result = await this.db.runAsync(
      `UPDATE task SET status = ? WHERE status IN (${unfinished})${live}`,
      statusCode(DownloadTaskStatus.failed),
      ...UNFINISHED.map(statusCode),
      ...liveTaskIds,
    );
    return result.changes;
  }
}

/** The part of the browser's `localStorage` that the web store uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const WEB_TASK_STORE_KEY = 'velmora.downloadTasks';

/** A task as the browser keeps it: the status by the service's number, as the SQLite store keeps it. */
type StoredTask = Omit<DownloadTask, 'status'> & { status: number | DownloadTaskStatus };

const STATUSES: readonly unknown[] = Object.values(DownloadTaskStatus);

/** A stored status: the service's number, or a status by name as another version may have kept it. */
function storedStatus(value: unknown): DownloadTaskStatus | undefined {
  if (typeof value === 'number') return statusOfCode(value);
  return STATUSES.includes(value) ? (value as DownloadTaskStatus) : undefined;
}

function isStoredTask(value: unknown): value is StoredTask {
  if (typeof value !== 'object' || value === null) return false;
  const task = value as Record<string, unknown>;
  return (
    typeof task.taskId === 'string' &&
    storedStatus(task.status) !== undefined &&
    typeof task.progress === 'number' &&
    typeof task.url === 'string' &&
    (task.fileName === undefined || typeof task.fileName === 'string') &&
    typeof task.savedDir === 'string' &&
    typeof task.timeCreated === 'number' &&
    typeof task.allowCellular === 'boolean'
  );
}

/** How many finished tasks the browser keeps; the list is rewritten whole, so it must stay small. */
export const WEB_FINISHED_TASKS_KEPT = 100;

/**
 * The same store as one JSON array under one key, for the browser. Whatever another version or a
 * broken write left there is read as far as it makes sense, never thrown at the caller. Beyond
 * `finishedTasksKept` finished tasks the oldest are forgotten, so the list never nears the quota.
 */
export class WebTaskStore implements DownloadTaskStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string = WEB_TASK_STORE_KEY,
    private readonly finishedTasksKept: number = WEB_FINISHED_TASKS_KEPT,
  ) {}

  private read(): DownloadTask[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(this.key) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const seen = new Set<string>();
    return parsed
      .filter((entry: unknown): entry is StoredTask => {
        if (!isStoredTask(entry) || seen.has(entry.taskId)) return false;
        seen.add(entry.taskId);
        return true;
      })
      .map((stored) => ({ ...stored, status: storedStatus(stored.status) ?? DownloadTaskStatus.undefined }));
  }

  private write(tasks: readonly DownloadTask[]): void {
    const finished = tasks.filter((t) => !UNFINISHED.includes(t.status));
    const forgotten = new Set(
      [...finished]
        .sort((a, b) => b.timeCreated - a.timeCreated)
        .slice(this.finishedTasksKept)
        .map((t) => t.taskId),
    );
    const stored: StoredTask[] = tasks
      .filter((t) => !forgotten.has(t.taskId))
      .map((t) => ({ ...t, status: statusCode(t.status) }));
    this.storage.setItem(this.key, JSON.stringify(stored));
  }

  open(): Promise<void> {
    return Promise.resolve();
  }

  async insert(task: DownloadTask): Promise<void> {
    const tasks = this.read();
    if (tasks.some((t) => t.taskId === task.taskId)) throw new Error(`Task ${task.taskId} already exists`);
    this.write([...tasks, { ...task }]);
  }

  async update(taskId: string, status: DownloadTaskStatus, progress: number): Promise<void> {
    const tasks = this.read();
    const current = tasks.find((t) => t.taskId === taskId);
    if (!current || (current.status === status && current.progress === progress)) return;
    this.write(tasks.map((t) => (t.taskId === taskId ? { ...t, status, progress } : t)));
  }

  async findByUrl(url: string): Promise<DownloadTask[]> {
    return this.read()
      .filter((t) => t.url === url)
      .sort((a, b) => a.timeCreated - b.timeCreated);
  }

  async findById(taskId: string): Promise<DownloadTask | undefined> {
    return this.read().find((t) => t.taskId === taskId);
  }

  async remove(taskId: string): Promise<void> {
    const tasks = this.read();
    const kept = tasks.filter((t) => t.taskId !== taskId);
    if (kept.length !== tasks.length) this.write(kept);
  }

  async markInterruptedAsFailed(liveTaskIds: readonly string[]): Promise<number> {
    const live = new Set(liveTaskIds);
    let failed = 0;
    const tasks = this.read().map((t) => {
      if (!UNFINISHED.includes(t.status) || live.has(t.taskId)) return t;
      failed++;
      return { ...t, status: DownloadTaskStatus.failed };
    });
    if (failed > 0) this.write(tasks);
    return failed;
  }
}
