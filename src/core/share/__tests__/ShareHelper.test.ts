/*
 * Exercises ShareHelper against a fake platform that records what it was asked to do: sharing
 * pictures and texts, downloading pictures, and the storage permission dialog. A test takes a
 * platform, a helper and a messenger from setUp, adjusts the fakes, calls the helper and compares
 * the recorded calls. The share stamp and the per-URL download queue belong to the module under
 * test, not to a helper, so the stamp carries over from one test to the next. Expectations on file
 * names have to allow for that.
 */
import { act } from '@testing-library/react-native';

import { flushPromises } from '../../../../test/deferred';
import { makeDownloadTask } from '../../../../test/fakes/FakeDownloadService';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { createFakePlatform, type FakePlatform } from '../../../../test/fakes/fakePlatform';
import { DownloadTaskStatus } from '@/platform/downloads/downloadService';
import type { PermissionStatus } from '@/platform/permissions';
import { LocaleKeys } from '@/core/strings';
import { mountToastHost, playToasts } from '../../../../test/toastHost';
import { fileExtensionOf, SHARED_BY_COPYING_TEXT, ShareHelper, type ShareTarget } from '@/core/share/ShareHelper';

const PICTURE = 'http://127.0.0.1:9/i/7.png';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The spread copies the port references, so a test can still change the state of a port after the
 * helper exists. isWeb is a plain value fixed at this point, which is why the web tests pass in a
 * platform built with it. An undefined nowMicros makes the helper fall back to its own clock.
 */
function setUp(options: { platform?: FakePlatform; nowMicros?: () => number } = {}) {
  const platform = options.platform ?? createFakePlatform();
  const helper = new ShareHelper({ ...platform, nowMicros: options.nowMicros });
  const messenger = fakeMessenger();
  return { platform, helper, messenger, shareDir: platform.fileSystem.externalDir! };
}

// Fake timers and spies would otherwise leak into later tests. Methods replaced by plain
// assignment need no undoing, since they sit on a platform made for one test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ShareHelper sharing', () => {
  const targets: [ShareTarget, string, string][] = [
    ['whatsapp', 'com.whatsapp', 'Whatsapp not installed'],
    ['facebook', 'com.facebook.katana', 'Facebook not installed'],
    ['twitter', 'com.twitter.android', 'Twitter not installed'],
  ];
  // These maps let one table row drive both the picture and the text method of a target. "as
  // const" keeps the names as literal types, so indexing the helper with them still yields a
  // callable method.
  const pictureShare = { whatsapp: 'shareOnWhatsApp', facebook: 'shareOnFacebook', twitter: 'shareOnTwitter' } as const;
  const textShare = {
    whatsapp: 'shareOnWhatsAppQuote',
    facebook: 'shareOnFacebookQuote',
    twitter: 'shareOnTwitterQuote',
  } as const;

  it.each(targets)('with %s missing, says so and neither fetches nor shares', async (target, packageName, toast) => {
    jest.useFakeTimers();
    mountToastHost();
    const { platform, helper, messenger } = setUp();
    platform.installedPackages.delete(packageName);
    await act(async () => {
      await helper[pictureShare[target]](PICTURE);
      await helper[textShare[target]]('Happy Diwali');
    });
    // One toast comes from the picture share and one from the text share, since both pass through
    // the same installed check.
    expect(messenger.toasts()).toEqual([toast, toast]);
    expect(playToasts()).toEqual([toast, toast]);
    // An empty list here shows that the installed check comes before the download of the picture,
    // not just before the share itself.
    expect(platform.fetchedUrls).toEqual([]);
    expect(platform.sharedFiles).toEqual([]);
    expect(platform.sharedTexts).toEqual([]);
  });

  it.each(targets)('shares a picture to %s as a file with the store link', async (target, packageName) => {
    const { platform, helper, shareDir } = setUp();
    await helper[pictureShare[target]](PICTURE);
    expect(platform.fetchedUrls).toEqual([PICTURE]);
    expect(platform.sharedFiles).toEqual([
      { paths: [expect.stringMatching(/\.png$/)], text: LocaleKeys.appShortenUrl, packageName },
    ]);
    const [path] = platform.sharedFiles[0]!.paths;
    // The name is a microsecond stamp, and a current time in milliseconds has 13 digits, hence 16
    // here. The extension comes from the address, not from the bytes or a content type.
    expect(path).toMatch(new RegExp(`^${shareDir}/\\d{16}\\.png$`));
    expect(platform.fileSystem.files.get(path!)?.bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  // The three rows cover the three places that report a fallback: the web branch of the picture
  // share, its file branch, and the text share. Each has its own call to confirmShareFallback, so
  // dropping one would fail only its row.
  it.each([
    ['on the web, a picture', true, (helper: ShareHelper) => helper.shareGeneral(PICTURE)],
    ['on Android, a picture', false, (helper: ShareHelper) => helper.shareGeneral(PICTURE)],
    ['a message', false, (helper: ShareHelper) => helper.shareAllQuote('Happy Diwali')],
  ])('says so when %s share ended on the clipboard, and only then', async (_case, isWeb, share) => {
    for (const fallback of ['copied', undefined] as const) {
      const platform = createFakePlatform({ isWeb });
      platform.share.shareText = () => Promise.resolve(fallback);
      platform.share.shareFiles = () => Promise.resolve(fallback);
      const { helper, messenger } = setUp({ platform });
      await share(helper);
      expect(messenger.toasts()).toEqual(fallback ? [SHARED_BY_COPYING_TEXT] : []);
      // setUp runs twice within this one test, so spies are restored between the passes instead of
      // waiting for afterEach.
      jest.restoreAllMocks();
    }
  });

  it('names the file by the microseconds of the share', async () => {
    const { platform, helper, shareDir } = setUp({ nowMicros: () => 1_900_000_000_000_000 });
    await helper.shareGeneral(PICTURE);
    // The count only moves on past a stamp already used, which an earlier test may have taken.
    const [path] = platform.sharedFiles[0]!.paths;
    const stamp = Number(path!.slice(shareDir.length + 1, -'.png'.length));
    expect(stamp).toBeGreaterThanOrEqual(1_900_000_000_000_000);
    // The stamp is the larger of the clock and the last stamp plus one. The window of 1000 leaves
    // room for a few stamps already used, yet still fails if the name came from the real clock or
    // from milliseconds.
    expect(stamp).toBeLessThan(1_900_000_000_001_000);
  });

  it('opens the chooser for a general share without asking whether any app is installed', async () => {
    const { platform, helper } = setUp();
    const asked = jest.spyOn(platform.share, 'isPackageInstalled');
    // With no package installed at all, a general share must still go through, because it has no
    // target to look for.
    platform.installedPackages.clear();
    await helper.shareGeneral(PICTURE);
    await helper.shareAllQuote('Happy Diwali');
    expect(asked).not.toHaveBeenCalled();
    expect(platform.sharedFiles.map((s) => s.packageName)).toEqual([undefined]);
    expect(platform.sharedTexts).toEqual([{ text: 'Happy Diwali', packageName: undefined }]);
  });

  it('gives two shares in the same microsecond, from different helpers, two files', async () => {
    // Both helpers read the same frozen time, so only the shared counter keeps the names apart.
    // Run alone, the shares get 1800000000000000 and 1800000000000001. After a test that used a
    // later clock, both simply count on from the last stamp, which is why the test compares the
    // names with each other and not with fixed values.
    const frozen = () => 1_800_000_000_000_000;
    const { platform, helper } = setUp({ nowMicros: frozen });
    const other = new ShareHelper({ ...platform, nowMicros: frozen });
    await Promise.all([helper.shareOnWhatsApp(PICTURE), other.shareOnWhatsApp(PICTURE)]);
    const [first, second] = platform.sharedFiles.map((s) => s.paths[0]);
    expect(first).not.toEqual(second);
    // Two names alone would not be enough: both files must still exist, so neither share overwrote
    // the other's picture.
    expect(platform.fileSystem.files.has(first!) && platform.fileSystem.files.has(second!)).toBe(true);
  });

  it('creates the external storage directory before writing into it', async () => {
    const { platform, helper, shareDir } = setUp();
    expect(platform.fileSystem.dirs.has(shareDir)).toBe(false);
    await helper.shareGeneral(PICTURE);
    expect(platform.fileSystem.mkdirCalls).toEqual([shareDir]);
    // The directory exists by now, so the second share must skip mkdir and the recorded calls stay
    // at one.
    await helper.shareGeneral(PICTURE);
    expect(platform.fileSystem.mkdirCalls).toEqual([shareDir]);
  });

  // 199 and 300 sit just outside the accepted range, 299 on its upper edge. Each status comes with
  // the same non-empty body, so only the status decides the outcome.
  it.each([199, 204, 299, 300, 404, 500])('shares only when the picture answers 2xx (status %i)', async (status) => {
    const { platform, helper, shareDir } = setUp();
    platform.httpResponse = () => ({ status, bytes: new Uint8Array([60, 104, 116, 109, 108]) });
    await helper.shareOnTwitter(PICTURE);
    const shared = status >= 200 && status <= 299;
    expect(platform.sharedFiles).toHaveLength(shared ? 1 : 0);
    // A rejected answer must leave no file behind either: the status is checked before anything is
    // written.
    expect(platform.fileSystem.namesIn(shareDir)).toHaveLength(shared ? 1 : 0);
  });

  it('lets a failed fetch reach the caller, sharing nothing', async () => {
    const { platform, helper } = setUp();
    platform.httpResponse = () => Promise.reject(new Error('connection reset'));
    // A fetch that rejects is passed on to the caller, whereas a bad status is only logged and the
    // share resolves quietly.
    await expect(helper.shareGeneral(PICTURE)).rejects.toThrow('connection reset');
    expect(platform.sharedFiles).toEqual([]);
  });

  it('deletes its own share files older than a day when the next share starts, and nothing else', async () => {
    // With this clock the cutoff is 1800000000000 - 86400000 = 1799913600000 ms. The first file
    // was modified at 1799827200000 and goes; the second at 1799913660000, one minute past the
    // cutoff, and stays. The age is taken from the modification time, not from the stamp in the
    // name.
    const now = 1_800_000_000_000;
    const { platform, helper, shareDir } = setUp({ nowMicros: () => now * 1000 });
    const fs = platform.fileSystem;
    fs.seed(`${shareDir}/1799900000000000.jpg`, now - 2 * DAY_MS);
    fs.seed(`${shareDir}/1799990000000000.png`, now - DAY_MS + 60_000);
    // Old enough to go, but its name is not a stamp of 13 or more digits, so it is kept.
    fs.seed(`${shareDir}/notes.txt`, now - 30 * DAY_MS);
    // Both name and age would qualify; it is kept because it lies in a subfolder and not in the
    // share directory itself.
    fs.seed(`${shareDir}/files/1700000000000000.jpg`, now - 30 * DAY_MS);
    await helper.shareGeneral(PICTURE);
    expect(fs.unlinked).toEqual([`${shareDir}/1799900000000000.jpg`]);
    expect(fs.namesIn(shareDir)).toEqual(expect.arrayContaining(['1799990000000000.png', 'notes.txt']));
  });

  it('still shares when the old files cannot be listed', async () => {
    const { platform, helper } = setUp();
    // Clearing old files is a side task: a listing error is logged and the share goes on, unless
    // it counts as a programming fault.
    jest.spyOn(platform.fileSystem, 'listFiles').mockRejectedValue(new Error('EACCES'));
    await helper.shareGeneral(PICTURE);
    expect(platform.sharedFiles).toHaveLength(1);
  });

  it('shares a text alone, without the store link', async () => {
    const { platform, helper } = setUp();
    await helper.shareOnFacebookQuote('Shubh Deepavali');
    expect(platform.sharedTexts).toEqual([{ text: 'Shubh Deepavali', packageName: 'com.facebook.katana' }]);
  });

  it('in a browser, hands the picture address itself to the share port and writes no file', async () => {
    const { platform, helper } = setUp({ platform: createFakePlatform({ isWeb: true }) });
    // The installed check runs before the web branch, so a targeted share in a browser still needs
    // the target reported as installed.
    await helper.shareOnWhatsApp(PICTURE);
    await helper.shareGeneral(PICTURE);
    expect(platform.fetchedUrls).toEqual([]);
    expect(platform.fileSystem.files.size).toBe(0);
    expect(platform.sharedFiles).toEqual([
      { paths: [PICTURE], text: LocaleKeys.appShortenUrl, packageName: 'com.whatsapp' },
      { paths: [PICTURE], text: LocaleKeys.appShortenUrl, packageName: undefined },
    ]);
  });

  // Query and fragment are cut off first, then scheme and host, and only the last path segment is
  // searched for a dot. For "picture?name=evil.sh" that leaves "picture", which has no dot, so
  // ".jpg" is used. Escaped slashes are not decoded: "a%2F..%2F..%2Fb.png" stays one segment
  // ending in ".png", while "p%2Fng" fails the pattern because of its percent sign. A trailing
  // slash leaves an empty segment, and "toolong" exceeds five characters.
  it.each([
    ['http://h/i/7.png', '.png'],
    ['http://h/i/7.JPEG', '.JPEG'],
    ['http://h/i/7.webp?size=large.html', '.webp'],
    ['http://h/i/7.gif#frame.exe', '.gif'],
    ['http://h/i/picture?name=evil.sh', '.jpg'],
    ['http://h/i/a%2F..%2F..%2Fb.png', '.png'],
    ['http://h/i/7.p%2Fng', '.jpg'],
    ['http://h/i/7.png/', '.jpg'],
    ['http://h/i/7.png/../../x', '.jpg'],
    ['http://h/i/7.toolong', '.jpg'],
    ['http://h/i/7.', '.jpg'],
    ['http://h/i/7.j-g', '.jpg'],
    ['http://host.example.com', '.jpg'],
    ['http://host.example.com/', '.jpg'],
    ['http://h/dir.v2/picture', '.jpg'],
    ['', '.jpg'],
  ])('gives %j the extension %j', (url, extension) => {
    expect(fileExtensionOf(url)).toBe(extension);
  });
});

describe('ShareHelper downloads', () => {
  const DOWNLOADS = '/storage/emulated/0/Android/data/com.velmora.greetings/files/Download';

  // The helper asks the permissions port afresh on each call, so setting level and status after it
  // was built is enough.
  function withApi(level: number | undefined, status: PermissionStatus) {
    const context = setUp();
    context.platform.permissions.androidApiLevel = level;
    context.platform.permissions.status = status;
    return context;
  }

  // Level 28 is the last one where the storage permission is read; from 29 on a denied status is
  // not even looked at. A download never requests the permission: it hands the status back, and
  // asking is left to prepare and checkDialog.
  it.each([
    [28, 'denied', ['status'], false],
    [28, 'permanentlyDenied', ['status'], false],
    [28, 'restricted', ['status'], false],
    [28, 'granted', ['status'], true],
    [23, 'granted', ['status'], true],
    [29, 'denied', [], true],
    [34, 'permanentlyDenied', [], true],
  ] as const)('at API level %i with the permission %s, reads %j and enqueues: %s', async (level, status, calls, ok) => {
    const { platform, helper } = withApi(level, status);
    const result = await helper.downloadImage(PICTURE);
    expect(platform.permissions.calls).toEqual(calls);
    expect(result).toEqual(ok ? { ok: true, task: undefined, refused: false } : { ok: false, status });
    expect(platform.downloadService.enqueued).toHaveLength(ok ? 1 : 0);
  });

  // A request follows only a status that was read and is not granted. The request's answer then
  // decides whether the save directory is made; a refusal leaves localPath at "".
  it.each([
    [28, 'denied', 'granted', ['status', 'request'], true],
    [28, 'denied', 'denied', ['status', 'request'], false],
    [28, 'granted', 'granted', ['status'], true],
    [29, 'denied', 'denied', [], true],
  ] as const)(
    'prepares at API level %i with %s (a request answering %s): %j, save directory made: %s',
    async (level, status, answer, calls, prepared) => {
      const { platform, helper } = withApi(level, status);
      platform.permissions.requestAnswer = answer;
      await helper.prepare();
      expect(platform.permissions.calls).toEqual(calls);
      expect(helper.localPath).toBe(prepared ? DOWNLOADS : '');
      expect(platform.fileSystem.mkdirCalls).toEqual(prepared ? [DOWNLOADS] : []);
    },
  );

  it('enqueues a new task with every task setting, into the prepared directory', async () => {
    const { platform, helper } = setUp();
    await helper.downloadImage(PICTURE);
    expect(platform.downloadService.enqueued).toEqual([
      {
        url: PICTURE,
        savedDir: DOWNLOADS,
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: false,
        saveInPublicStorage: true,
        timeout: 15000,
        allowCellular: true,
      },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the comparison above would not
    // notice a fileName set to undefined.
    expect(platform.downloadService.enqueued[0]).not.toHaveProperty('fileName');
  });

  it('still hands the download to the service with "" as its directory where no save directory exists', async () => {
    const { platform, helper } = setUp();
    platform.fileSystem.downloadsDir = undefined;
    const result = await helper.downloadImage(PICTURE);
    expect(result).toEqual({ ok: true, task: undefined, refused: false });
    expect(platform.downloadService.enqueued.map((r) => r.savedDir)).toEqual(['']);
    expect(platform.fileSystem.mkdirCalls).toEqual([]);
  });

  // Whatever is neither failed nor canceled counts as live, including the status named undefined.
  // A complete task is not running, so it is returned through the fallback to the first live task.
  it.each([
    ['enqueued', DownloadTaskStatus.enqueued],
    ['running', DownloadTaskStatus.running],
    ['paused', DownloadTaskStatus.paused],
    ['complete', DownloadTaskStatus.complete],
    ['undefined', DownloadTaskStatus.undefined],
  ])('answers a stored %s task and enqueues nothing', async (_name, status) => {
    const { platform, helper } = setUp();
    const task = makeDownloadTask({ url: PICTURE, status });
    platform.downloadService.tasks = [task];
    expect(await helper.downloadImage(PICTURE)).toEqual({ ok: true, task, refused: false });
    expect(platform.downloadService.enqueued).toEqual([]);
    expect(platform.downloadService.removed).toEqual([]);
  });

  it.each([
    ['failed', DownloadTaskStatus.failed],
    ['canceled', DownloadTaskStatus.canceled],
  ])('removes a %s task with its file and downloads afresh', async (_name, status) => {
    const { platform, helper } = setUp();
    platform.downloadService.tasks = [makeDownloadTask({ url: PICTURE, status, taskId: 'old' })];
    // The task field is only for one that was already stored; a newly enqueued download is
    // reported with undefined.
    expect(await helper.downloadImage(PICTURE)).toEqual({ ok: true, task: undefined, refused: false });
    expect(platform.downloadService.removed).toEqual([{ taskId: 'old', deleteContent: true }]);
    expect(platform.downloadService.enqueued).toHaveLength(1);
  });

  it('answers a live task stored after a failed one, removing only the failed one', async () => {
    const { platform, helper } = setUp();
    const live = makeDownloadTask({ url: PICTURE, status: DownloadTaskStatus.complete, taskId: 'done' });
    // The failed task comes first on purpose: the search has to remove it and keep going until it
    // meets the live one.
    platform.downloadService.tasks = [
      makeDownloadTask({ url: PICTURE, status: DownloadTaskStatus.failed, taskId: 'old' }),
      live,
    ];
    expect(await helper.downloadImage(PICTURE)).toEqual({ ok: true, task: live, refused: false });
    expect(platform.downloadService.removed.map((r) => r.taskId)).toEqual(['old']);
    expect(platform.downloadService.enqueued).toEqual([]);
  });

  it('enqueues when the task store cannot be read', async () => {
    const { platform, helper } = setUp();
    // A failed look-up is treated as finding nothing, at the risk of a duplicate download, so the
    // user still gets the picture.
    platform.downloadService.failLookups = true;
    expect(await helper.downloadImage(PICTURE)).toEqual({ ok: true, task: undefined, refused: false });
    expect(platform.downloadService.enqueued).toHaveLength(1);
  });

  it('says so when the service refuses the task', async () => {
    const { platform, helper } = setUp();
    platform.downloadService.refuseNext = true;
    expect(await helper.downloadImage(PICTURE)).toEqual({ ok: true, task: undefined, refused: true });
  });

  it('enqueues one task for two quick downloads of one picture, even from two helpers', async () => {
    const { platform, helper } = setUp();
    const other = new ShareHelper(platform);
    // The second look-up waits until the first has enqueued, then finds task-1. Without the queue,
    // both could look before either had stored a task, and two downloads would start.
    const [first, second] = await Promise.all([helper.downloadImage(PICTURE), other.downloadImage(PICTURE)]);
    expect(platform.downloadService.enqueued).toHaveLength(1);
    expect(first).toEqual({ ok: true, task: undefined, refused: false });
    expect(second).toMatchObject({ ok: true, task: { taskId: 'task-1', status: DownloadTaskStatus.enqueued } });
  });

  it('does not hold a download of one picture behind another picture', async () => {
    const { platform, helper } = setUp();
    // Bound before the spy replaces the method, so the mock can still reach the real look-up
    // without calling itself.
    const lookUp = platform.downloadService.findTasksByUrl.bind(platform.downloadService);
    let releaseFirst!: () => void;
    jest.spyOn(platform.downloadService, 'findTasksByUrl').mockImplementation(async (url) => {
      if (url === PICTURE) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return lookUp(url);
    });
    const first = helper.downloadImage(PICTURE);
    // Awaiting this while the first look-up is held is the real check: with one queue for all
    // addresses it would not finish, and the test would time out.
    await helper.downloadImage('http://127.0.0.1:9/i/8.png');
    expect(platform.downloadService.enqueued.map((r) => r.url)).toEqual(['http://127.0.0.1:9/i/8.png']);
    releaseFirst();
    await first;
    expect(platform.downloadService.enqueued).toHaveLength(2);
  });

  it('lets the next download of a picture run after one that threw', async () => {
    const { platform, helper } = setUp();
    // Only the first enqueue fails. The queue drops its entry on a rejection just as on a success,
    // so the error reaches its own caller and the address is free again.
    jest.spyOn(platform.downloadService, 'enqueue').mockRejectedValueOnce(new Error('service gone'));
    await expect(helper.downloadImage(PICTURE)).rejects.toThrow('service gone');
    await expect(helper.downloadImage(PICTURE)).resolves.toEqual({ ok: true, task: undefined, refused: false });
  });
});

describe('ShareHelper permission dialog', () => {
  it('explains the storage permission with "Allow" and "Cancel"', async () => {
    const { helper, messenger } = setUp();
    // Not awaited, because the promise stays pending until a button is pressed or the dialog is
    // dismissed.
    void helper.checkDialog('denied');
    await flushPromises();
    expect(messenger.dialog).toMatchObject({
      title: 'Velmora',
      description: 'Velmora wants permission to save the image in your device',
      positiveLabel: 'Allow',
      negativeLabel: 'Cancel',
    });
  });

  // "Allow" asks again only for a denied permission and opens the settings for a permanently
  // denied one. A restricted status matches neither branch, so nothing follows. "Cancel" returns
  // before the status is looked at.
  it.each([
    ['denied', 'Allow', ['request']],
    ['permanentlyDenied', 'Allow', ['openSettings']],
    ['restricted', 'Allow', []],
    ['denied', 'Cancel', []],
    ['permanentlyDenied', 'Cancel', []],
  ] as const)('for %s, "%s" leads to %j', async (status, button, calls) => {
    const { platform, helper, messenger } = setUp();
    const done = helper.checkDialog(status);
    await flushPromises();
    messenger.press(button);
    await done;
    expect(platform.permissions.calls).toEqual(calls);
    expect(messenger.openDialogs).toBe(0);
    // Allowing does not resume the download that led to the dialog; the caller has to start it
    // again.
    expect(platform.downloadService.enqueued).toEqual([]);
  });

  it('does nothing when the dialog is dismissed', async () => {
    const { platform, helper, messenger } = setUp();
    // Denied is the status for which "Allow" would send a request, so an empty call list shows
    // that dismissing counts as a refusal.
    const done = helper.checkDialog('denied');
    await flushPromises();
    messenger.dismiss();
    await done;
    expect(platform.permissions.calls).toEqual([]);
  });
});
