import type { Subscription } from '@/core/Broadcast';
import { Utils } from '@/core/utils';

/** Every text a download shows, from the tap to its end. */
export const DownloadTexts = {
  started: 'download started...',
  running: 'already downloading...',
  completed: 'download completed...',
  failed: 'Unable to download the image now. Please try again',
} as const;

/**
 * What the user is told about a download, whichever screen started it. The tap's outcome is told by
 * the content actions; a failure the service reports, once; a completion, by every screen open to
 * hear it. Whatever else follows a completion (an interstitial) listens here, after the toast.
 */
export const downloadFeedback = {
  /** A task was enqueued, or the task store already held one for the picture. */
  started(): void {
    Utils.showToast(DownloadTexts.started);
  },

  /** The task the store held is still on its way. */
  running(): void {
    Utils.showToast(DownloadTexts.running);
  },

  /** The service refused the task, or the task broke off after it started. */
  failed(): void {
    Utils.showToast(DownloadTexts.failed);
  },

  /**
   * Follows completed downloads for one open screen: each shows "download completed..." and then
   * tells `listener`, until the subscription is cancelled.
   */
  followCompletions(
    completedTaskIds: { listen(listener: (taskId: string) => void): Subscription },
    listener: () => void,
  ): Subscription {
    return completedTaskIds.listen(() => {
      Utils.showToast(DownloadTexts.completed);
      listener();
    });
  },
};
