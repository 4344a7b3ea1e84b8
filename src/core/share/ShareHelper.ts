import { describeError, isProgrammingFault } from '@/core/errors';
import { log } from '@/core/log';
import { LocaleKeys } from '@/core/strings';
import { Utils } from '@/core/utils';
import {
  DownloadTaskStatus,
  type DownloadService,
  type DownloadTask,
  type EnqueueRequest,
} from '@/platform/downloads/downloadService';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { HttpFetch } from '@/platform/httpFetch';
import type { PermissionStatus, PermissionsPort } from '@/platform/permissions';
import type { ShareFallback, SharePort } from '@/platform/share';

export type ShareTarget = 'whatsapp' | 'facebook' | 'twitter';

export const SHARED_BY_COPYING_TEXT = 'Sharing is not available here, so it was copied to the clipboard';

/** A share that ended on the clipboard would otherwise look like nothing happened. */
export function confirmShareFallback(fallback: ShareFallback | void): void {
  if (fallback === 'copied') Utils.showToast(SHARED_BY_COPYING_TEXT);
}

export const shareTargets: Readonly<Record<ShareTarget, { packageName: string; notInstalledText: string }>> = {
  whatsapp: { packageName: 'com.whatsapp', notInstalledText: 'Whatsapp not installed' },
  facebook: { packageName: 'com.facebook.katana', notInstalledText: 'Facebook not installed' },
  twitter: { packageName: 'com.twitter.android', notInstalledText: 'Twitter not installed' },
};

export interface ShareHelperPorts {
  isWeb: boolean;
  share: SharePort;
  httpFetch: HttpFetch;
  fileSystem: FileSystemPort;
  permissions: PermissionsPort;
  downloadService: DownloadService;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
}

/** Whether a download may start: the failure side carries the storage permission's status. */
export type DownloadPermission = { readonly ok: false; readonly status: PermissionStatus } | { readonly ok: true };

/**
 * The outcome of `downloadImage`. Failure side: the storage permission's status, never granted.
 * Value side: the task the store already held for the URL, or none when a new one was enqueued;
 * `refused` when the service would not take the new task.
 */
export type DownloadResult =
  | { readonly ok: false; readonly status: PermissionStatus }
  | { readonly ok: true; readonly task: DownloadTask | undefined; readonly refused: boolean };

/** Enqueued and paused tasks are on their way just as running ones are. */
export function isRunningStatus(status: DownloadTaskStatus): boolean {
  return (
    status === DownloadTaskStatus.enqueued ||
    status === DownloadTaskStatus.running ||
    status === DownloadTaskStatus.paused
  );
}

const DEFAULT_EXTENSION = '.jpg';
const EXTENSION = /^[A-Za-z0-9]{1,5}$/;
const SHARE_FILE_NAME = /^\d{13,}\.[A-Za-z0-9]{1,5}$/;
const SHARE_FILE_LIFETIME_MS = 24 * 60 * 60 * 1000;
const DOWNLOAD_TIMEOUT_MS = 15000;

/**
 * The extension a share file gets: taken from the URL's last path segment only, so that a query,
 * a fragment, an escaped slash or a dot in the host can never shape the file's name.
 */
export function fileExtensionOf(url: string): string {
  const beforeFragment = url.split('#', 1)[0]!;
  const beforeQuery = beforeFragment.split('?', 1)[0]!;
  const path = beforeQuery.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return DEFAULT_EXTENSION;
  const extension = segment.slice(dot + 1);
  return EXTENSION.test(extension) ? `.${extension}` : DEFAULT_EXTENSION;
}

// Shared by every ShareHelper: each state holder owns one, and two of them may share in the same microsecond.
let lastShareStamp = 0;

function nextShareStamp(nowMicros: number): number {
  lastShareStamp = Math.max(Math.floor(nowMicros), lastShareStamp + 1);
  return lastShareStamp;
}

// Look-up and enqueue of one URL run one after the other, across every ShareHelper, so that two
// quick taps find the first tap's task instead of both enqueueing one.
const downloadsInProgress = new Map<string, Promise<unknown>>();

function oneAtATimePerUrl<T>(url: string, run: () => Promise<T>): Promise<T> {
  const previous = downloadsInProgress.get(url) ?? Promise.resolve();
  const next = previous.then(run, run);
  downloadsInProgress.set(url, next);
  const forget = () => {
    if (downloadsInProgress.get(url) === next) downloadsInProgress.delete(url);
  };
  next.then(forget, forget);
  return next;
}

function ignoreUnlessFault(what: string, error: unknown): void {
  if (isProgrammingFault(error)) throw error;
  log(`${what}: ${describeError(error)}`);
}

/** Hands pictures and texts to other apps, and downloads pictures through the background download service. */
export class ShareHelper {
  /** The save directory of downloads; "" until prepared, and where the platform has none. */
  localPath = '';

  private readonly nowMicros: () => number;

  constructor(private readonly ports: ShareHelperPorts) {
    this.nowMicros = ports.nowMicros ?? (() => Date.now() * 1000);
  }

  shareGeneral(url: string): Promise<void> {
    return this.sharePicture(url, undefined);
  }

  shareOnWhatsApp(url: string): Promise<void> {
    return this.sharePicture(url, 'whatsapp');
  }

  shareOnFacebook(url: string): Promise<void> {
    return this.sharePicture(url, 'facebook');
  }

  shareOnTwitter(url: string): Promise<void> {
    return this.sharePicture(url, 'twitter');
  }

  shareAllQuote(text: string): Promise<void> {
    return this.shareText(text, undefined);
  }

  shareOnWhatsAppQuote(text: string): Promise<void> {
    return this.shareText(text, 'whatsapp');
  }

  shareOnFacebookQuote(text: string): Promise<void> {
    return this.shareText(text, 'facebook');
  }

  shareOnTwitterQuote(text: string): Promise<void> {
    return this.shareText(text, 'twitter');
  }

  async isInstalled(target: ShareTarget = 'whatsapp'): Promise<boolean | undefined> {
    const installed = await this.ports.share.isPackageInstalled(shareTargets[target].packageName);
    log(`Is ${shareTargets[target].packageName} installed: ${installed}`);
    return installed;
  }

  /** Start-up permission step; its callers do not wait for it. */
  async prepare(): Promise<void> {
    if (await this._checkPermission()) await this._prepareSaveDir();
  }

  getPermissionStatus(): Promise<PermissionStatus> {
    return this.ports.permissions.storageStatus();
  }

  async shouldAllowDownload(): Promise<DownloadPermission> {
    if (this.readsStoragePermission) {
      const status = await this.getPermissionStatus();
      if (status !== 'granted') return { ok: false, status };
    }
    await this._prepareSaveDir();
    return { ok: true };
  }

  async downloadImage(url: string): Promise<DownloadResult> {
    const allowed = await this.shouldAllowDownload();
    if (!allowed.ok) return allowed;
    log(`Downloading ${url} into "${this.localPath}"`);
    return oneAtATimePerUrl(url, () => this.findOrEnqueue(url));
  }

  /**
   * Downloads the picture afresh, with no look-up: the earlier task and its file are removed only
   * once the new file is saved. Like a second `downloadImage`, it tells nobody how it went.
   */
  async downloadAgain(url: string, previous: DownloadTask): Promise<void> {
    if (!(await this.shouldAllowDownload()).ok) return;
    await oneAtATimePerUrl(url, async () => {
      const taskId = await this.ports.downloadService.enqueue({
        ...this.newTaskRequest(url),
        replacesTaskId: previous.taskId,
      });
      log(
        taskId === undefined
          ? `The download service refused ${url}`
          : `Download task ${taskId} replaces ${previous.taskId}`,
      );
    });
  }

  /** Removes a task together with its downloaded file. */
  removeDownload(task: DownloadTask): Promise<void> {
    return this.ports.downloadService.remove(task.taskId, true);
  }

  /** Explains why the storage permission is needed and, on "Allow", asks again or opens the settings. */
  async checkDialog(status: PermissionStatus): Promise<void> {
    const allow = await Utils.confirm({
      title: LocaleKeys.appName,
      description: LocaleKeys.rationaleStorage,
      positiveLabel: 'Allow',
      negativeLabel: 'Cancel',
    });
    if (!allow) return;
    if (status === 'denied') await this.ports.permissions.requestStorage();
    else if (status === 'permanentlyDenied') await this.ports.permissions.openAppSettings();
  }

  /** From API level 29 the app writes to public storage through the service without the permission. */
  private get readsStoragePermission(): boolean {
    const level = this.ports.permissions.androidApiLevel;
    return level !== undefined && level <= 28;
  }

  private async _checkPermission(): Promise<boolean> {
    if (!this.readsStoragePermission) return true;
    if ((await this.getPermissionStatus()) === 'granted') return true;
    return (await this.ports.permissions.requestStorage()) === 'granted';
  }

  private _findLocalPath(): Promise<string | undefined> {
    return this.ports.fileSystem.downloadsDirectory();
  }

  private async _prepareSaveDir(): Promise<void> {
    // Without a directory (a browser) the service still takes the task and saves where it can.
    const path = await this._findLocalPath();
    this.localPath = path ?? '';
    if (path !== undefined && !(await this.ports.fileSystem.exists(path))) await this.ports.fileSystem.mkdir(path);
  }

  private async findOrEnqueue(url: string): Promise<DownloadResult> {
    const existing = await this.findLiveTask(url);
    if (existing) return { ok: true, task: existing, refused: false };
    const taskId = await this.ports.downloadService.enqueue(this.newTaskRequest(url));
    log(taskId === undefined ? `The download service refused ${url}` : `Download task ${taskId} enqueued`);
    return { ok: true, task: undefined, refused: taskId === undefined };
  }

  /** The first stored task for the URL that is not failed or canceled; those are removed so the picture is fetched again. */
  private async findLiveTask(url: string): Promise<DownloadTask | undefined> {
    let tasks: DownloadTask[];
    try {
      tasks = await this.ports.downloadService.findTasksByUrl(url);
    } catch (error) {
      ignoreUnlessFault('The task store look-up failed; enqueueing anew', error);
      return undefined;
    }
    const live: DownloadTask[] = [];
    for (const task of tasks) {
      if (task.status !== DownloadTaskStatus.failed && task.status !== DownloadTaskStatus.canceled) {
        live.push(task);
        continue;
      }
      try {
        await this.removeDownload(task);
      } catch (error) {
        ignoreUnlessFault(`Could not remove the ended task ${task.taskId}`, error);
      }
    }
    // While a re-download runs, its running task speaks for the picture, not the completed one it replaces.
    return live.find((task) => isRunningStatus(task.status)) ?? live[0];
  }

  private newTaskRequest(url: string): EnqueueRequest {
    return {
      url,
      savedDir: this.localPath,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: false,
      saveInPublicStorage: true,
      timeout: DOWNLOAD_TIMEOUT_MS,
      allowCellular: true,
    };
  }

  private async isTargetInstalled(target: ShareTarget): Promise<boolean> {
    if ((await this.isInstalled(target)) === true) return true;
    Utils.showToast(shareTargets[target].notInstalledText);
    return false;
  }

  private async sharePicture(url: string, target: ShareTarget | undefined): Promise<void> {
    if (target !== undefined && !(await this.isTargetInstalled(target))) return;
    const packageName = target === undefined ? undefined : shareTargets[target].packageName;
    if (this.ports.isWeb) {
      // A page cannot hand a file to another app: the share carries the picture's address instead.
      confirmShareFallback(await this.ports.share.shareFiles([url], LocaleKeys.appShortenUrl, packageName));
      return;
    }
    const { fileSystem } = this.ports;
    const dir = await fileSystem.externalStorageDirectory();
    if (dir === undefined) throw new Error('The platform reports no external storage directory for share files');
    if (!(await fileSystem.exists(dir))) await fileSystem.mkdir(dir);
    await this.deleteStaleShareFiles(dir);

    const response = await this.ports.httpFetch(url);
    if (response.status < 200 || response.status > 299) {
      log(`Not sharing ${url}: the server answered ${response.status}`);
      return;
    }
    const path = `${dir}/${nextShareStamp(this.nowMicros())}${fileExtensionOf(url)}`;
    log(`Sharing the picture through ${path}`);
    await fileSystem.writeFile(path, response.bytes);
    confirmShareFallback(await this.ports.share.shareFiles([path], LocaleKeys.appShortenUrl, packageName));
  }

  private async shareText(text: string, target: ShareTarget | undefined): Promise<void> {
    if (target !== undefined && !(await this.isTargetInstalled(target))) return;
    const packageName = target === undefined ? undefined : shareTargets[target].packageName;
    confirmShareFallback(await this.ports.share.shareText(text, packageName));
  }

  /** A day is long enough for any target app to have read its file. */
  private async deleteStaleShareFiles(dir: string): Promise<void> {
    const cutoff = this.nowMicros() / 1000 - SHARE_FILE_LIFETIME_MS;
    try {
      for (const file of await this.ports.fileSystem.listFiles(dir)) {
        // The directory also holds the platform's own folders and files: only our share files go.
        if (SHARE_FILE_NAME.test(file.name) && file.modifiedAt < cutoff) await this.ports.fileSystem.unlink(file.path);
      }
    } catch (error) {
      ignoreUnlessFault('Could not clear old share files', error);
    }
  }
}
