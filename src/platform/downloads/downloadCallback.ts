import { log } from '@/core/log';
import { Utils } from '@/core/utils';
import { channelRegistry } from './reportChannel';

/**
 * The download service reports each status change and progress step here. It runs in the app's
 * one JS runtime, but as the service's side of the channel: it holds no view or repository and
 * only sends the three plain values to the channel the app published under the download name.
 */
export const CustomDownloadCallBack = {
  myDownloadCallback(taskId: string, status: number, progress: number): void {
    log(`Download task ${taskId}: status ${status}, progress ${progress}`);
    channelRegistry.find(Utils.downloadPortName)?.send([taskId, status, progress]);
  },
};
