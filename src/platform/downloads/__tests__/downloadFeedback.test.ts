/*
 * Checks how download reports turn into toasts and screen refreshes. Reports enter through the
 * static callback, travel over the registered port to the repository's completed task ids, and
 * reach each follower, which runs its action after its toast. The followers share one fake
 * messenger, so the toast count seen by each action reveals the order.
 */
import { CustomDownloadCallBack } from '@/platform/downloads/downloadCallback';
import { downloadFeedback } from '@/platform/downloads/downloadFeedback';
import { DownloadRepository } from '@/platform/downloads/DownloadRepository';
import { statusCode } from '@/platform/downloads/downloadTask';
import { channelRegistry } from '@/platform/downloads/reportChannel';
import { Utils } from '@/core/utils';
import { FakeDownloadService } from '../../../../test/fakes/FakeDownloadService';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';

/**
 * Delivery is asynchronous with nothing to await, so twenty timer turns give pending work time to
 * finish.
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('downloadFeedback', () => {
  // The registry outlives a test, so the port name is released for the next one.
  afterEach(() => channelRegistry.unregister(Utils.downloadPortName));

  it('tells every screen that follows completions, each after its own toast, and a failure once', async () => {
    const messenger = fakeMessenger();
    const repository = new DownloadRepository(new FakeDownloadService());
    const heard: string[] = [];
    const follow = (screen: string) =>
      downloadFeedback.followCompletions(repository.completedTaskIds, () =>
        heard.push(`${screen} after ${messenger.toasts().length} toast(s)`),
      );
    follow('detail');
    const editor = follow('editor');

    CustomDownloadCallBack.myDownloadCallback('task-1', statusCode('complete'), 100);
    await settle();
    editor.cancel();
    CustomDownloadCallBack.myDownloadCallback('task-2', statusCode('failed'), 40);
    CustomDownloadCallBack.myDownloadCallback('task-3', statusCode('complete'), 100);
    await settle();

    // Task 1 gives each screen a toast, making two. With the editor cancelled, the failure adds
    // the third and task 3 the fourth, heard by the detail screen alone.
    expect(heard).toEqual(['detail after 1 toast(s)', 'editor after 2 toast(s)', 'detail after 4 toast(s)']);
    expect(messenger.toasts()).toEqual([
      'download completed...',
      'download completed...',
      'Unable to download the image now. Please try again',
      'download completed...',
    ]);
  });
});
