/*
 * Drives the Android download service against fakes of the native modules and checks what it
 * reports, what its task store holds and which files exist afterwards. The first group calls the
 * service directly; the second also goes through ShareHelper and DownloadRepository, for pictures
 * that are already on the device. A download given to the fake manager moves on when the test
 * calls receive, succeed or fail on it. Reports and copies arrive asynchronously, so the tests
 * wait for a number of reports or a condition before they assert. Requests are counted from the
 * start of a test, so the fakes must begin each one empty.
 */
import { PermissionsAndroid } from 'react-native';

import { makeEnqueueRequest } from '../../../../test/fakes/FakeDownloadService';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { androidDevice } from '../../../../test/nativeModules/androidPermissions';
import {
  DownloadManagerStatus,
  nativeBlobUtil,
  type DownloadManagerRequest,
} from '../../../../test/nativeModules/blobUtil';
import { nativeImageCache } from '../../../../test/nativeModules/expoImage';
import { nativeNetwork } from '../../../../test/nativeModules/expoNetwork';
import { nativeSqlite } from '../../../../test/nativeModules/expoSqlite';
import { nativeShare } from '../../../../test/nativeModules/share';
import { ShareHelper } from '@/core/share/ShareHelper';
import { Utils } from '@/core/utils';
import { favouriteStore } from '@/platform/adapters/favouriteStore.native';
import { fileSystem } from '@/platform/adapters/fileSystem.native';
import { favouriteKey } from '@/platform/favouriteStore';
import { httpFetch } from '@/platform/adapters/httpFetch.native';
import { permissions } from '@/platform/adapters/permissions.native';
import { sharePort } from '@/platform/adapters/share.native';
import { DownloadRepository } from '@/platform/downloads/DownloadRepository';
import { DownloadTaskStatus } from '@/platform/downloads/downloadService';
import { statusOfCode } from '@/platform/downloads/downloadTask';
import { createAndroidDownloadService } from '@/platform/downloads/adapter.native';
import { channelRegistry } from '@/platform/downloads/reportChannel';

const PICTURE = 'https://cdn.example/images/rose.jpg';
const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';

/**
 * Callers get the service after initialize has finished. The callback is registered before that,
 * so a report sent during initialisation would be recorded too.
 */
async function startedService() {
  // A new service for each run of the app; the database outlives it.
  const service = createAndroidDownloadService();
  // Reports carry the service's numbers; the recorder reads them back as statuses.
  const reports: [DownloadTaskStatus | undefined, number][] = [];
  // Does nothing until somebody waits, because reports may arrive before the first call of
  // reported.
  let settled: () => void = () => {};
  service.registerCallback((_taskId, code, progress) => {
    reports.push([statusOfCode(code), progress]);
    settled();
  }, 10);
  await service.initialize({ debug: false, ignoreSsl: false });
  // The count runs from the start of the service, not from this call: after reported(3), two
  // further reports satisfy reported(5). There is room for one waiter at a time, since a new call
  // replaces settled.
  const reported = (count: number) =>
    new Promise<void>((resolve) => {
      settled = () => reports.length >= count && resolve();
      // Checks at once, because the wanted reports may all be in already and no later one would
      // then wake the waiter.
      settled();
    });
  return { service, reports, reported };
}

/** The `count`th request of the test, handed to the manager once the image cache has said it does not hold the picture. */
async function handedToManager(count = 1): Promise<DownloadManagerRequest> {
  // Each turn lets pending promises and timers run. The limit of 50 turns makes a request that is
  // not made fail at the expectation below instead of hanging the test.
  for (let turn = 0; turn < 50 && nativeBlobUtil.downloads.length < count; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // An exact length, so a surplus request fails as well, and the latest download is certain to be
  // the one asked for.
  expect(nativeBlobUtil.downloads).toHaveLength(count);
  return nativeBlobUtil.latestDownload();
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Waits at least 5 ms a turn for up to 100 turns, roughly half a second, then lets the
  // expectation report a condition that did not come true.
  for (let turn = 0; turn < 100 && !condition(); turn++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/**
 * With saveInPublicStorage set, the file is expected under PUBLIC_DOWNLOADS, so savedDir holds a
 * path that would stand out if it were used.
 */
const request = () =>
  makeEnqueueRequest({ url: PICTURE, savedDir: '/unused', showNotification: true, saveInPublicStorage: true });

describe('the Android download service', () => {
  it('hands the download manager a visible, scannable download and reports its statuses into the task store', async () => {
    const { service, reports, reported } = await startedService();
    const taskId = await service.enqueue(request());
    const download = await handedToManager();
    expect(download.options.addAndroidDownloads).toMatchObject({
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      path: `${PUBLIC_DOWNLOADS}/rose.jpg`,
      mime: 'image/jpeg',
    });

    // 10 and then 55 of 100 bytes are advances of 10 and 45 points. Both reach the step of 10
    // given to registerCallback, so each is expected as a report of its own.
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
    // The exact list also shows that the database was opened once and that no other was opened
    // along the way.
    expect(nativeSqlite.opened).toEqual(['downloads.db']);
  });

  it('records a failed download, and names the next one after a file that exists', async () => {
    const { service, reports, reported } = await startedService();
    await service.enqueue(request());
    (await handedToManager()).fail();
    // No bytes were received, so two reports are enough: enqueued, then failed, with no running
    // between them.
    await reported(2);
    expect(reports.at(-1)?.[0]).toBe(DownloadTaskStatus.failed);
    expect((await service.findTasksByUrl(PICTURE))[0]?.status).toBe(DownloadTaskStatus.failed);

    // The failed download left no file, so the test puts one in place. With rose.jpg taken, the
    // number goes before the extension: rose-1.jpg.
    nativeBlobUtil.files.set(`${PUBLIC_DOWNLOADS}/rose.jpg`, { bytes: new Uint8Array([1]), modifiedAt: 0 });
    await service.enqueue(request());
    expect((await handedToManager(2)).destination).toBe(`${PUBLIC_DOWNLOADS}/rose-1.jpg`);
  });

  it('cancels a running download when its task is removed, and deletes a finished one with its file', async () => {
    const { service, reports, reported } = await startedService();
    const running = (await service.enqueue(request()))!;
    const download = await handedToManager();
    download.receive(30, 100);
    await service.remove(running, true);
    // Three reports so far: enqueued, running at 30, canceled. The second download adds enqueued
    // and complete, which is why the later wait asks for five.
    await reported(3);
    expect(download.canceled).toBe(true);
    // The cancellation keeps the last progress reported, 30, and is still reported although the
    // task itself is removed from the store.
    expect(reports.at(-1)).toEqual([DownloadTaskStatus.canceled, 30]);
    expect(await service.findTasksByUrl(PICTURE)).toEqual([]);

    const finished = (await service.enqueue(request()))!;
    (await handedToManager(2)).succeed();
    await reported(5);
    await service.remove(finished, true);
    expect(nativeBlobUtil.files.has(`${PUBLIC_DOWNLOADS}/rose.jpg`)).toBe(false);
  });

  it('fails, at the next start, a download that an earlier run left running', async () => {
    const earlier = await startedService();
    const taskId = await earlier.service.enqueue(request());
    (await handedToManager()).receive(40, 100);
    // Waits until the running status has been reported, so that the first run really ends in the
    // middle of a download.
    await earlier.reported(2);

    // The second service has its own callback and reports; what it knows of the first run comes
    // from the database.
    const next = await startedService();
    expect(await next.service.findTasksByUrl(PICTURE)).toMatchObject([{ taskId, status: DownloadTaskStatus.failed }]);
  });
});

describe('downloading a picture an image view has shown', () => {
  const SEEN = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
  const saved = () => nativeBlobUtil.files.get(`${PUBLIC_DOWNLOADS}/rose.jpg`)?.bytes;

  // The registry is shared by the whole module and each DownloadRepository takes the name in its
  // constructor. Releasing it lets the next test register at the first try instead of through the
  // repository's retry.
  afterEach(() => channelRegistry.unregister(Utils.downloadPortName));

  /** The app's own path from a share bar's Download button, on the Android adapters, with the network gone. */
  function offlineApp() {
    // The network is gone in two ways: its state reads as offline, and fetch rejects. The spy
    // takes effect although httpFetch was imported earlier, because that adapter looks up
    // globalThis.fetch at each call.
    nativeNetwork.goOffline();
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const downloadService = createAndroidDownloadService();
    // The repository registers its callback while it is constructed, so it must exist before a
    // download starts; otherwise neither completed ids nor failure messages would reach the test.
    const repository = new DownloadRepository(downloadService);
    const completed: string[] = [];
    repository.completedTaskIds.listen((taskId) => completed.push(taskId));
    const helper = new ShareHelper({
      isWeb: false,
      share: sharePort,
      httpFetch,
      fileSystem,
      permissions,
      downloadService,
    });
    return { downloadService, helper, completed, messenger: fakeMessenger() };
  }

  it('saves it offline from the image cache as a completed download, and sharing it still reads the cache', async () => {
    const cached = nativeImageCache.shown(PICTURE, SEEN);
    const { downloadService, helper, completed, messenger } = offlineApp();
    await expect(helper.downloadImage(PICTURE)).resolves.toEqual({ ok: true, task: undefined, refused: false });
    // The answer of downloadImage does not mean that the file is there: completion arrives
    // separately, through the report channel.
    await waitFor(() => completed.length > 0);

    const [task] = await downloadService.findTasksByUrl(PICTURE);
    expect(task).toMatchObject({ status: DownloadTaskStatus.complete, progress: 100, fileName: 'rose.jpg' });
    expect(completed).toEqual([task!.taskId]);
    expect(messenger.toasts()).toEqual([]);
    expect(saved()).toEqual(SEEN);
    expect(nativeBlobUtil.mediaStore).toEqual([
      expect.objectContaining({ collection: 'Download', path: `${PUBLIC_DOWNLOADS}/rose.jpg`, mimeType: 'image/jpeg' }),
    ]);
    expect(nativeBlobUtil.downloads).toEqual([]);

    // Copied, not moved: the card editor's template and a share still find the picture in the cache.
    expect(nativeBlobUtil.files.get(cached)?.bytes).toEqual(SEEN);
    // Since fetch rejects, the bytes compared below can come only from the cached file.
    await helper.shareGeneral(PICTURE);
    const shared = nativeShare.opened[0]?.urls?.[0]?.replace('file://', '');
    expect(nativeBlobUtil.files.get(shared!)?.bytes).toEqual(SEEN);
  });

  // Nothing is put into the image cache here, so the favourite's stored bytes are the one local
  // source for the picture's address.
  it('saves a favourite offline from the bytes it keeps when the image cache has dropped the picture', async () => {
    const kept = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    await favouriteStore.save(
      {
        key: favouriteKey('picture', '12', '7'),
        kind: 'picture',
        itemId: '7',
        category: '12',
        categoryName: 'Roses',
        record: { wid: '7', img_name: PICTURE },
        pictureUrl: PICTURE,
        savedAt: 1,
      },
      kept,
    );
    const { downloadService, helper, completed } = offlineApp();
    await helper.downloadImage(PICTURE);
    await waitFor(() => completed.length > 0);
    expect(await downloadService.findTasksByUrl(PICTURE)).toMatchObject([{ status: DownloadTaskStatus.complete }]);
    expect(saved()).toEqual(kept);
    expect(nativeBlobUtil.downloads).toEqual([]);
    // The file written for the copy does not stay behind.
    expect([...nativeBlobUtil.files.keys()].filter((path) => path.includes('/cache/'))).toEqual([]);
  });

  it('fails offline as before when the picture is not in the cache', async () => {
    const { downloadService, helper, completed, messenger } = offlineApp();
    await helper.downloadImage(PICTURE);
    // Even offline, a picture with no local copy goes to the manager, and the manager's failure is
    // what produces the single message.
    (await handedToManager()).fail();
    await waitFor(() => messenger.toasts().length > 0);
    expect(messenger.toasts()).toEqual(['Unable to download the image now. Please try again']);
    expect(completed).toEqual([]);
    expect(await downloadService.findTasksByUrl(PICTURE)).toMatchObject([{ status: DownloadTaskStatus.failed }]);
    expect(saved()).toBeUndefined();
  });

  // The picture is in the image cache in both rows, yet the manager gets the download: the local
  // copy is for a network known to be offline, and a state that cannot be read counts as online.
  it.each([
    ['online', () => undefined],
    ['the network state cannot be read', () => (nativeNetwork.failure = new Error('no context'))],
  ])('hands it to the download manager, with its notification, when %s', async (_case, setNetwork) => {
    nativeImageCache.shown(PICTURE, SEEN);
    setNetwork();
    const { service, reports } = await startedService();
    await service.enqueue(request());
    const download = await handedToManager();
    expect(download.options.addAndroidDownloads).toMatchObject({ useDownloadManager: true, notification: true });
    expect(saved()).toBeUndefined();
    download.succeed(SEEN);
    await waitFor(() => reports.at(-1)?.[0] === DownloadTaskStatus.complete);
    expect(saved()).toEqual(SEEN);
    // A download made by the manager is not registered a second time, neither in the media
    // collection nor as a completed download.
    expect([nativeBlobUtil.mediaStore, nativeBlobUtil.completedDownloads]).toEqual([[], []]);
  });

  // The two rows sit on either side of the change at API level 29: a copy is listed with the
  // download manager on 28 and added to the media collection from 29. The third item of each row
  // is the check run at the end.
  it.each([
    [
      28,
      'listed as a completed download',
      () =>
        expect(nativeBlobUtil.completedDownloads).toEqual([
          {
            title: 'rose.jpg',
            description: PICTURE,
            mime: 'image/jpeg',
            path: `${PUBLIC_DOWNLOADS}/rose.jpg`,
            showNotification: true,
          },
        ]),
    ],
    [
      29,
      'added to the Downloads collection',
      () =>
        expect(nativeBlobUtil.mediaStore).toEqual([
          expect.objectContaining({ collection: 'Download', path: `${PUBLIC_DOWNLOADS}/rose.jpg` }),
        ]),
    ],
  ])(
    'offline on API level %i, reports running then complete, with the copy %s',
    async (apiLevel, _how, expectRegistered) => {
      nativeNetwork.goOffline();
      androidDevice.apiLevel = apiLevel;
      // Level 28 needs this permission to write the copy; without it the copy is refused, as the
      // next test uses on purpose.
      androidDevice.granted.add(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
      nativeImageCache.shown(PICTURE, SEEN);
      const { service, reports, reported } = await startedService();
      await service.enqueue(request());
      await reported(3);
      // A copy has no steps between: running is reported at 0 and complete at 100, so a listener
      // sees the same order of statuses as for a fetched picture.
      expect(reports).toEqual([
        [DownloadTaskStatus.enqueued, 0],
        [DownloadTaskStatus.running, 0],
        [DownloadTaskStatus.complete, 100],
      ]);
      expect(saved()).toEqual(SEEN);
      expectRegistered();
    },
  );

  // The first row breaks the search for a local picture, the second the writing of it, by choosing
  // level 28 without granting the storage permission. Either way the task must go on with the
  // manager and can still complete.
  it.each([
    ['the cache look-up fails', () => (nativeImageCache.failure = new Error('no React context'))],
    ['the copy is refused', () => (androidDevice.apiLevel = 28)],
  ])('hands the download to the manager offline when %s, leaving no copy behind', async (_case, breakCache) => {
    nativeNetwork.goOffline();
    nativeImageCache.shown(PICTURE, SEEN);
    breakCache();
    const { service, reports } = await startedService();
    await service.enqueue(request());
    const download = await handedToManager();
    expect(saved()).toBeUndefined();
    download.succeed();
    await waitFor(() => reports.at(-1)?.[0] === DownloadTaskStatus.complete);
    expect(await service.findTasksByUrl(PICTURE)).toMatchObject([{ status: DownloadTaskStatus.complete }]);
  });

  it('leaves neither a file nor a fetch behind when the download is removed while it is copied', async () => {
    nativeNetwork.goOffline();
    nativeImageCache.shown(PICTURE, SEEN);
    const { service, reports } = await startedService();
    const taskId = (await service.enqueue(request()))!;
    // Called straight after enqueue, without waiting for a report, so that the removal overtakes
    // the copy.
    await service.remove(taskId, true);
    await waitFor(() => reports.at(-1)?.[0] === DownloadTaskStatus.canceled);
    // That nothing more happens cannot be awaited, so this pause gives a late copy or a late
    // request time to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports.at(-1)?.[0]).toBe(DownloadTaskStatus.canceled);
    expect(saved()).toBeUndefined();
    expect(nativeBlobUtil.mediaStore).toEqual([]);
    // A cancelled copy must not be treated like a failed one, which would be handed to the
    // manager.
    expect(nativeBlobUtil.downloads).toEqual([]);
    expect(await service.findTasksByUrl(PICTURE)).toEqual([]);
  });
});
