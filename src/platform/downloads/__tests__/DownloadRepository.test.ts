/*
 * Checks how DownloadRepository turns raw reports of task id, status code and progress into
 * completed task ids and a failure toast. Most reports go through the static callback and reach
 * the repository by the channel published under the shared port name. Delivery is asynchronous, so
 * the tests let the event loop turn before they check what arrived.
 */
import { CustomDownloadCallBack } from '@/platform/downloads/downloadCallback';
import { Utils } from '@/core/utils';
import { ChannelRegistry, channelRegistry, EventChannel } from '@/platform/downloads/reportChannel';
import { FakeDownloadService } from '../../../../test/fakes/FakeDownloadService';
import { DownloadRepository } from '@/platform/downloads/DownloadRepository';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';

// Each port message arrives in its own later turn of the event loop, which schedules the next one's:
// as many turns as messages were sent deliver them all, however loaded the machine.
const settle = async () => {
  // Twenty turns are ample here: the largest batch sent before one wait is eight messages.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('DownloadRepository', () => {
  // A repository does not give the name up by itself, so without this its channel would still be
  // registered in the next test.
  afterEach(() => channelRegistry.unregister(Utils.downloadPortName));

  it('registers the report callback with a progress step of 10', () => {
    const service = new FakeDownloadService();
    // A registry of its own keeps this instance off the shared port name.
    new DownloadRepository(service, new ChannelRegistry());
    expect(service.callback).toBe(CustomDownloadCallBack.myDownloadCallback);
    expect(service.step).toBe(10);
  });

  it('takes the port name over from an earlier registration and listens on its own port', async () => {
    const stale = new EventChannel();
    const staleMessages: unknown[] = [];
    stale.subscribe((message) => staleMessages.push(message));
    // Takes the name first, so the constructor's first registration is refused and it has to
    // remove the old entry and register again.
    channelRegistry.register(Utils.downloadPortName, stale.sender);

    const repository = new DownloadRepository(new FakeDownloadService());
    const completed: string[] = [];
    repository.completedTaskIds.listen((id) => completed.push(id));
    expect(channelRegistry.find(Utils.downloadPortName)).toBe(repository.receivePort.sender);

    CustomDownloadCallBack.myDownloadCallback('task-1', 3, 100);
    await settle();
    expect(completed).toEqual(['task-1']);
    expect(staleMessages).toEqual([]);
  });

  it('publishes completions only, tells every listener, and drops a completion without a task id', async () => {
    const repository = new DownloadRepository(new FakeDownloadService());
    const first: string[] = [];
    const second: string[] = [];
    repository.completedTaskIds.listen((id) => first.push(id));
    const subscription = repository.completedTaskIds.listen((id) => second.push(id));

    // None of these codes means complete; 4 means failed and leads to the toast instead of a
    // published id.
    for (const status of [1, 2, 4, 5, 6]) CustomDownloadCallBack.myDownloadCallback('running', status, 50);
    // This report has the complete code but no usable id, so it is dropped. The bare string after
    // it is not an array and yields no id, code or progress at all.
    repository.receivePort.sender.send([null, 3, 100]);
    repository.receivePort.sender.send('not a report');
    CustomDownloadCallBack.myDownloadCallback('done', 3, 100);
    await settle();
    expect(first).toEqual(['done']);
    expect(second).toEqual(['done']);

    // Cancelling ends this listener only; the first one must still hear of the later completion.
    subscription.cancel();
    CustomDownloadCallBack.myDownloadCallback('later', 3, 100);
    await settle();
    expect(first).toEqual(['done', 'later']);
    expect(second).toEqual(['done']);
  });

  it('says once that a started download failed, and nothing for any other report', async () => {
    const messenger = fakeMessenger();
    const repository = new DownloadRepository(new FakeDownloadService());
    repository.completedTaskIds.listen(() => undefined);
    // Every code used in these tests except 4, the failed one, so no toast may appear yet.
    for (const status of [1, 2, 3, 5, 6]) CustomDownloadCallBack.myDownloadCallback('task-1', status, 50);
    await settle();
    expect(messenger.toasts()).toEqual([]);
    CustomDownloadCallBack.myDownloadCallback('task-2', 4, 35);
    await settle();
    expect(messenger.toasts()).toEqual(['Unable to download the image now. Please try again']);
    jest.restoreAllMocks();
  });

  it('drops a report when no port is published', () => {
    // The cleanup after the previous test removed its channel, so the callback finds nobody under
    // the name.
    expect(() => CustomDownloadCallBack.myDownloadCallback('nobody', 3, 100)).not.toThrow();
  });
});
