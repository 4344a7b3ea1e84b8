import { makeEnqueueRequest } from '../../../../test/fakes/FakeDownloadService';
import { DownloadManagerStatus, nativeBlobUtil } from '../../../../test/nativeModules/blobUtil';
import { nativeSqlite } from '../../../../test/nativeModules/expoSqlite';
import { DownloadTaskStatus } from '@/platform/downloads/downloadService';
import { statusOfCode } from '@/platform/downloads/downloadTask';
import { createAndroidDownloadService } from '@/platform/downloads/adapter.native';

const PICTURE = 'https://cdn.example/images/rose.jpg';
const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';

async function startedService() {
  // A new service for each run of the app; the database outlives it.
  const service = createAndroidDownloadService();
  // Reports carry the service's numbers; the recorder reads them back as statuses.
  const reports: [DownloadTaskStatus | undefined, number][] = [];
  let settled: () => void = () => {};
  service.registerCallback((_taskId, code, progress) => {
    reports.push([statusOfCode(code), progress]);
    settled();
  }, 10);
  await service.initialize({ debug: false, ignoreSsl: false });
  const reported = (count: number) =>
    new Promise<void>((resolve) => {
      settled = () => reports.length >= count && resolve();
      settled();
    });
  return { service, reports, reported };
}

const request = () =>
  makeEnqueueRequest({ url: PICTURE, savedDir: '/unused', showNotification: true, saveInPublicStorage: true });

describe('the Android download service', () => {
  it('hands the download manager a visible, scannable download and reports its statuses into the task store', async () => {
    const { service, reports, reported } = await startedService();
    const taskId = await service.enqueue(request());
    const download = nativeBlobUtil.latestDownload();
    expect(download.options.addAndroidDownloads).toMatchObject({
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      path: `${PUBLIC_DOWNLOADS}/rose.jpg`,
      mime: 'image/jpeg',
    });

    download.receive(10, 100);
    download.receive(55, 100);
    expect(download.status).toBe(DownloadManagerStatus.RUNNING);
    download.succeed();
    await reported(4);
    expect(reports).toEqual([
      [DownloadTaskStatus.enqueued, 0],
      [DownloadTaskStatus.running, 10],
      [DownloadTaskStatus.running, 55],
      [DownloadTaskStatus.complete, 100],
    ]);
    expect(await service.findTasksByUrl(PICTURE)).toMatchObject([{ taskId, status: DownloadTaskStatus.complete }]);
    expect(nativeBlobUtil.files.has(`${PUBLIC_DOWNLOADS}/rose.jpg`)).toBe(true);
    expect(nativeSqlite.opened).toEqual(['downloads.db']);
  });

  it('records a failed download, and names the next one after a file that exists', async () => {
    const { service, reports, reported } = await startedService();
    await service.enqueue(request());
    nativeBlobUtil.latestDownload().fail();
    await reported(2);
    expect(reports.at(-1)?.[0]).toBe(DownloadTaskStatus.failed);
    expect((await service.findTasksByUrl(PICTURE))[0]?.status).toBe(DownloadTaskStatus.failed);

    nativeBlobUtil.files.set(`${PUBLIC_DOWNLOADS}/rose.jpg`, { bytes: new Uint8Array([1]), modifiedAt: 0 });
    await service.enqueue(request());
    expect(nativeBlobUtil.latestDownload().destination).toBe(`${PUBLIC_DOWNLOADS}/rose-1.jpg`);
  });

  it('cancels a running download when its task is removed, and deletes a finished one with its file', async () => {
    const { service, reports, reported } = await startedService();
    const running = (await service.enqueue(request()))!;
    const download = nativeBlobUtil.latestDownload();
    download.receive(30, 100);
    await service.remove(running, true);
    await reported(3);
    expect(download.canceled).toBe(true);
    expect(reports.at(-1)).toEqual([DownloadTaskStatus.canceled, 30]);
    expect(await service.findTasksByUrl(PICTURE)).toEqual([]);

    const finished = (await service.enqueue(request()))!;
    nativeBlobUtil.latestDownload().succeed();
    await reported(5);
    await service.remove(finished, true);
    expect(nativeBlobUtil.files.has(`${PUBLIC_DOWNLOADS}/rose.jpg`)).toBe(false);
  });

  it('fails, at the next start, a download that an earlier run left running', async () => {
    const earlier = await startedService();
    const taskId = await earlier.service.enqueue(request());
    nativeBlobUtil.latestDownload().receive(40, 100);
    await earlier.reported(2);

    const next = await startedService();
    expect(await next.service.findTasksByUrl(PICTURE)).toMatchObject([{ taskId, status: DownloadTaskStatus.failed }]);
  });
});
