/** Task statuses as the service numbers them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export interface DownloadTask {
  taskId: string;
  status: number;
  progress: number;
  url: string;
  fileName?: string;
  savedDir: string;
  timeCreated: number;
  allowCellular: boolean;
}
