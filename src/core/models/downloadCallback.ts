import { log } from '../log';
import { Utils } from '../utils';
import { lookupPortByName } from '../../platform/ports';

/**
 * The download service calls this from its own execution context, where no view or repository
 * exists: it only forwards the three plain values to the port the UI published.
 */
export const CustomDownloadCallBack = {
  myDownloadCallback(taskId: string, status: number, progress: number): void {
    log(`Download task ${taskId}: status ${status}, progress ${progress}`);
    lookupPortByName(Utils.downloadPortName)?.send([taskId, status, progress]);
  },
};
