import { Broadcast, type Subscription } from '@/core/Broadcast';
import { log } from '@/core/log';
import { CustomDownloadCallBack } from './downloadCallback';
import { Utils } from '@/core/utils';
import { downloadFeedback } from './downloadFeedback';
import { DownloadTaskStatus, type DownloadService } from './downloadService';
import { statusOfCode } from './downloadTask';
import { channelRegistry, EventChannel, type ChannelRegistry, type ChannelMessage } from './reportChannel';

export interface CompletedTaskIds {
  listen(listener: (taskId: string) => void): Subscription;
}

const PROGRESS_STEP = 10;

function optionalText(value: ChannelMessage | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalInteger(value: ChannelMessage | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Carries the download service's reports to the UI and publishes each completed task's id. */
export class DownloadRepository {
  readonly receivePort = new EventChannel();
  private readonly completed = new Broadcast<string>();
  readonly completedTaskIds: CompletedTaskIds = this.completed;

  constructor(
    private readonly downloadService: DownloadService,
    private readonly registry: ChannelRegistry = channelRegistry,
  ) {
    this.onDownloadReady();
  }

  onDownloadReady(): void {
    this.publishChannel();
    this.downloadService.registerCallback(CustomDownloadCallBack.myDownloadCallback, PROGRESS_STEP);
  }

  /** Publishes the channel; a name left taken by an earlier start of the UI is removed and taken again. */
  private publishChannel(retried = false): void {
    const registered = this.registry.register(Utils.downloadPortName, this.receivePort.sender);
    log(`Download channel ${registered ? 'registered' : 'not registered: the name is taken'}`);
    if (!registered) {
      if (retried) return;
      this.unpublishChannel();
      this.publishChannel(true);
      return;
    }
    this.receivePort.subscribe((message) => this.onMessage(message));
  }

  private unpublishChannel(): void {
    this.registry.unregister(Utils.downloadPortName);
  }

  private onMessage(message: ChannelMessage): void {
    log(`Download report: ${JSON.stringify(message)}`);
    const values = Array.isArray(message) ? (message as readonly ChannelMessage[]) : [];
    const taskId = optionalText(values[0]);
    const code = optionalInteger(values[1]);
    const progress = optionalInteger(values[2]);
    // The report carries the service's number for the status.
    const status = code === undefined ? undefined : statusOfCode(code);
    log(`Download task ${taskId} has status ${status} at ${progress}%`);
    if (status === DownloadTaskStatus.complete) this.downloadSuccess(taskId);
    // Once, whichever screens are open: a download that started and then broke off must not end in silence.
    else if (status === DownloadTaskStatus.failed) downloadFeedback.failed();
  }

  downloadSuccess(taskId: string | undefined): void {
    if (taskId !== undefined) this.completed.add(taskId);
  }
}
