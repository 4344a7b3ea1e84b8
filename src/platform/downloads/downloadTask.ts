/** What a download task is doing. */
export const DownloadTaskStatus = {
  undefined: 'undefined',
  enqueued: 'enqueued',
  running: 'running',
  complete: 'complete',
  failed: 'failed',
  canceled: 'canceled',
  paused: 'paused',
} as const;

export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/**
 * The statuses as the download service numbers them, in its reports and its stored tasks: the
 * two edges where a status leaves the app's code, so the only places that know the numbers.
 */
const STATUS_CODES: readonly DownloadTaskStatus[] = [
  'undefined',
  'enqueued',
  'running',
  'complete',
  'failed',
  'canceled',
  'paused',
];

export function statusCode(status: DownloadTaskStatus): number {
  return STATUS_CODES.indexOf(status);
}

/** The status of a code, or undefined for a number the service does not use. */
export function statusOfCode(code: number): DownloadTaskStatus | undefined {
  return STATUS_CODES[code];
}

export interface DownloadTask {
  taskId: string;
  status: DownloadTaskStatus;
  progress: number;
  url: string;
  fileName?: string;
  savedDir: string;
  timeCreated: number;
  allowCellular: boolean;
}
