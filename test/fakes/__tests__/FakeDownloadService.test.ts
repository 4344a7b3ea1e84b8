/*
 * Checks the in-memory download service through the calls a test would make on it. Each test
 * builds its own service, so stored tasks, flags and the callback do not carry over, while one
 * request object is shared. Results are read from the resolved promises and from the arrays the
 * service fills.
 */
import { DownloadTaskStatus } from '@/platform/downloads/downloadService';
import { FakeDownloadService, makeDownloadTask, makeEnqueueRequest } from '../FakeDownloadService';

const request = makeEnqueueRequest({
  url: 'https://cdn.example/rose.jpg',
  savedDir: '/storage/emulated/0/Android/data/app/files/Download',
});

describe('FakeDownloadService', () => {
  it('finds seeded and enqueued tasks by exact URL, and forgets removed ones', async () => {
    const service = new FakeDownloadService();
    service.tasks.push(makeDownloadTask({ url: request.url, status: DownloadTaskStatus.running }));
    // The lookup compares whole URLs, so the added query string keeps this task out of both
    // results below.
    service.tasks.push(makeDownloadTask({ url: `${request.url}?v=2` }));

    const taskId = await service.enqueue(request);

    // The order matters here: enqueue appends to the store, so the seeded task comes first.
    await expect(service.findTasksByUrl(request.url)).resolves.toEqual([
      expect.objectContaining({ status: DownloadTaskStatus.running }),
      expect.objectContaining({ taskId, status: DownloadTaskStatus.enqueued, savedDir: request.savedDir }),
    ]);
    await service.remove(taskId as string, true);
    expect(service.removed).toEqual([{ taskId, deleteContent: true }]);
    // Three tasks were stored; removal leaves two, and only the seeded running one has this exact
    // URL.
    await expect(service.findTasksByUrl(request.url)).resolves.toHaveLength(1);
  });

  it('refuses only the next enqueue, and fails lookups on demand', async () => {
    const service = new FakeDownloadService();
    service.refuseNext = true;

    await expect(service.enqueue(request)).resolves.toBeUndefined();
    await expect(service.enqueue(request)).resolves.toEqual(expect.any(String));
    // A refused request is recorded too, because enqueue notes it before looking at the flag: two
    // records, one stored task.
    expect(service.enqueued).toEqual([request, request]);
    expect(service.tasks).toHaveLength(1);

    service.failLookups = true;
    await expect(service.findTasksByUrl(request.url)).rejects.toThrow();
  });

  it('reports to the registered callback and updates the stored task', async () => {
    const service = new FakeDownloadService();
    const reports: [string, number, number][] = [];
    expect(() => service.report('x', DownloadTaskStatus.complete, 100)).toThrow('No download callback');
    service.registerCallback((...report) => reports.push(report), 10);
    const taskId = (await service.enqueue(request)) as string;

    service.report(taskId, DownloadTaskStatus.complete, 100);

    expect(service.step).toBe(10);
    // The callback receives the numeric code from statusCode, here 3, while the stored task keeps
    // the enum value.
    expect(reports).toEqual([[taskId, 3, 100]]);
    expect(service.tasks[0]).toMatchObject({ status: DownloadTaskStatus.complete, progress: 100 });
  });
});
