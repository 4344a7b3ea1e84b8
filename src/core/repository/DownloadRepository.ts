/*
 * Passes download reports that arrive on a named port to listeners in the UI. Constructing the
 * repository registers its port under the shared name, starts listening once that succeeds, and
 * then gives the service its callback, so no further call is needed. Each report is read by
 * position as task id, status and progress, and a completed task's id goes out through the
 * broadcast.
 */
import { Broadcast, type Subscription } from '../Broadcast';
import { log } from '../log';
import { CustomDownloadCallBack } from '../models/downloadCallback';
import { Utils } from '../utils';
import { DownloadTaskStatus, type DownloadService } from '../../platform/downloadService';
import { portRegistry, ReceivePort, type NamedPortRegistry, type PortMessage } from '../../platform/ports';

export interface CompletedTaskIds {
  listen(listener: (taskId: string) => void): Subscription;
}

const PROGRESS_STEP = 10;

function optionalText(value: PortMessage | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * NaN and fractions count as absent too: 3 stays 3, while 2.5 gives undefined.
 */
function optionalInteger(value: PortMessage | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Carries the download service's reports to the UI and publishes each completed task's id. */
export class DownloadRepository {
  readonly receivePort = new ReceivePort();
  private readonly completed = new Broadcast<string>();
  readonly completedTaskIds: CompletedTaskIds = this.completed;

  constructor(
    private readonly downloadService: DownloadService,
    private readonly registry: NamedPortRegistry = portRegistry,
  ) {
    this.onDownloadReady();
  }

  onDownloadReady(): void {
    // The port comes first, so it is already listening when the service receives a callback to
    // report through.
    this.bindBackgroundIsolate();
    this.downloadService.registerCallback(CustomDownloadCallBack.myDownloadCallback, PROGRESS_STEP);
  }

  /** Publishes the port; a name left taken by an earlier start of the UI is removed and taken again. */
  private bindBackgroundIsolate(retried = false): void {
    const registered = this.registry.registerPortWithName(this.receivePort.sendPort, Utils.downloadPortName);
    log(`Download port ${registered ? 'registered' : 'not registered: the name is taken'}`);
    if (!registered) {
      // A second refusal ends here, before `listen`, which keeps the retry from recursing without
      // end.
      if (retried) return;
      this.unbindBackgroundIsolate();
      this.bindBackgroundIsolate(true);
      return;
    }
    this.receivePort.listen((message) => this.onMessage(message));
  }

  private unbindBackgroundIsolate(): void {
    this.registry.removePortNameMapping(Utils.downloadPortName);
  }

  private onMessage(message: PortMessage): void {
    log(`Download report: ${JSON.stringify(message)}`);
    // A message that is not an array becomes an empty list, so all three values read as undefined
    // and nothing is published.
    const values = Array.isArray(message) ? (message as readonly PortMessage[]) : [];
    const taskId = optionalText(values[0]);
    const status = optionalInteger(values[1]);
    const progress = optionalInteger(values[2]);
    log(`Download task ${taskId} has status ${status} at ${progress}%`);
    if (status === DownloadTaskStatus.complete) this.downloadSuccess(taskId);
  }

  downloadSuccess(taskId: string | undefined): void {
    if (taskId !== undefined) this.completed.add(taskId);
  }
}
