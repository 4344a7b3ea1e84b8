/*
 * Tests the message and picture actions that QuoteBloc and ImageBloc offer: cleaning message text,
 * sharing, copying, downloading and asking for the storage permission. Each test builds its blocs
 * over a fake platform, triggers an action, lets pending promises run, then reads what the
 * platform recorded and what the messenger told the user. The order of toasts and dialogs is part
 * of what is checked. Download tests also seed the fake service's task list, because the outcome
 * depends on the tasks already stored for the same address.
 */
import { act } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../../../test/deferred';
import { FakeCommonRepository } from '../../../../test/fakes/FakeCommonRepository';
import { makeDownloadTask } from '../../../../test/fakes/FakeDownloadService';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { createFakePlatform, type FakePlatform } from '../../../../test/fakes/fakePlatform';
import { DownloadTaskStatus } from '@/platform/downloads/downloadService';
import { ImageBloc } from '@/screens/list/tabs/ImageBloc';
import { QuoteBloc } from '@/screens/list/tabs/QuoteBloc';
import { mountToastHost, playToasts } from '../../../../test/toastHost';

const PICTURE = 'http://127.0.0.1:9/i/3.jpg';

/** Enough turns for a download's look-up, enqueue and dialogs to run. */
const settle = () => flushPromises(40);

/**
 * Both blocs share one platform, so whatever a test sets on it before acting applies to either.
 * Pass a platform of your own to replace a single service, as the clipboard tests do.
 */
function setUp(platform: FakePlatform = createFakePlatform()) {
  const repository = new FakeCommonRepository();
  return {
    platform,
    quotes: new QuoteBloc(repository, platform),
    images: new ImageBloc(repository, platform),
    messenger: fakeMessenger(),
  };
}

afterEach(() => {
  // The double-tap test turns on fake timers, which would otherwise stay in force for the tests
  // after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('filterString', () => {
  // The text a message shows, to paste elsewhere: its lines as drawn, no tag and no entity left.
  it.each([
    ['an ampersand entity between words', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['a paragraph pair', '<p>Happy Diwali</p>', 'Happy Diwali'],
    ['paragraphs, a line each', '<p><b>Happy Diwali!</b></p><p>Light &amp; joy.</p>', 'Happy Diwali!\nLight & joy.'],
    [
      'line-break tags, one blank line kept',
      'Line one<br/>Line two<br><br>Line three',
      'Line one\nLine two\n\nLine three',
    ],
    ['spaces around a line break', 'Line one <br> Line two', 'Line one\nLine two'],
    [
      'headings and list items',
      '<h2>Wishes</h2><ul><li>Peace</li><li>Joy</li></ul><ol><li>Love</li></ol>',
      'Wishes\nPeace\nJoy\nLove',
    ],
    [
      'inline tags, which leave no space',
      'Be <b>bold</b>, <i>kind</i> and <span>true</span>!',
      'Be bold, kind and true!',
    ],
    ['single spaces between tags', '<p>Hello <b>dear</b> <i>friend</i></p>', 'Hello dear friend'],
    ['white space as a browser lays it out', '  <p>\n  Many   words\n  here </p>\n', 'Many words here'],
    ['a tag spanning lines', '<p\nclass="wish">Hi</p>', 'Hi'],
    ['a comment', 'Hi<!-- <b>draft</b> -->!', 'Hi!'],
    ['a script and a style', '<style>p{}</style>Hi<script>alert(1)</script>', 'Hi'],
    ['escaped markup, as the text it shows', 'Be &lt;b&gt;bold&lt;/b&gt;!', 'Be <b>bold</b>!'],
    ['an ampersand and a later semicolon that are no entity', 'Fish & chips; tasty', 'Fish & chips; tasty'],
    ['an ampersand inside a word', 'AT&T rocks', 'AT&T rocks'],
    ['a less-than sign that opens no tag', 'I <3 you & 2 < 3', 'I <3 you & 2 < 3'],
    ['a doubly escaped ampersand, decoded once', 'Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['quotes', '&quot;Shine&quot; &#39;on&#39;', '"Shine" \'on\''],
    ['named entities, a non-breaking space kept', 'Caf&eacute; &ndash; &hearts;&nbsp;&#9733;', 'Café – ♥\u00a0★'],
    ['decimal and hex code points, emoji included', '&#10084; &#x1F600; &#X2014;', '❤ 😀 —'],
  ])('cleans %s', (_case, body, cleaned) => {
    // The rows also fix the order of the work. Tags have to go before entities are decoded, or
    // '&lt;b&gt;' would become a tag and vanish instead of showing as '<b>'. Decoding is a single
    // pass: '&amp;amp;' ends as '&amp;', not '&'.
    expect(setUp().quotes.filterString(body)).toBe(cleaned);
  });
});

describe('text actions', () => {
  it.each([
    ['shareQuoteAll', undefined],
    ['shareQuoteWhatsapp', 'com.whatsapp'],
    ['shareQuoteFacebook', 'com.facebook.katana'],
    ['shareQuoteTwitter', 'com.twitter.android'],
  ] as const)('%s shares the cleaned text', async (action, packageName) => {
    const { platform, quotes } = setUp();
    quotes[action]('<p>Tom &amp; Jerry</p><p>Best friends</p>');
    await settle();
    // Exactly one share is expected, with the two paragraphs joined by a line break. An undefined
    // package name stands for the share that targets no particular app.
    expect(platform.sharedTexts).toEqual([{ text: 'Tom & Jerry\nBest friends', packageName }]);
  });

  it.each(['shareQuoteAll', 'shareQuoteWhatsapp', 'shareQuoteFacebook', 'shareQuoteTwitter', 'copyQuote'] as const)(
    '%s does nothing for a message without a body',
    async (action) => {
      const { platform, quotes, messenger } = setUp();
      // With no package installed, the silence expected below must hold even when the target app
      // is absent.
      platform.installedPackages.clear();
      // copyQuote returns a promise that is dropped here; settle gives any late effect time to
      // show up before the checks.
      void quotes[action](undefined);
      await settle();
      expect(platform.sharedTexts).toEqual([]);
      expect(platform.clipboardTexts).toEqual([]);
      expect(messenger.events).toEqual([]);
    },
  );

  it('confirms a copy only once the clipboard holds the cleaned text', async () => {
    // Held open by the test so it can look at the moment between handing over the text and the
    // clipboard accepting it.
    const taken = deferred<void>();
    const copied: string[] = [];
    const platform = createFakePlatform({
      clipboard: {
        setText: (text) => {
          copied.push(text);
          return taken.promise;
        },
      },
    });
    const { quotes, messenger } = setUp(platform);
    const copy = quotes.copyQuote('<p>Happy &amp; bright</p>');
    await settle();
    expect(copied).toEqual(['Happy & bright']);
    // The text has been passed on, yet no toast may appear while the clipboard's promise is
    // pending.
    expect(messenger.toasts()).toEqual([]);
    taken.resolve();
    await copy;
    expect(messenger.toasts()).toEqual(['Copied Successfully!']);
  });

  it('shows nothing when the clipboard refuses the text', async () => {
    const platform = createFakePlatform({ clipboard: { setText: () => Promise.reject(new Error('refused')) } });
    const { quotes, messenger } = setUp(platform);
    // The refusal reaches the caller as a rejection, so code calling copyQuote has to expect one.
    await expect(quotes.copyQuote('Hello')).rejects.toThrow('refused');
    expect(messenger.events).toEqual([]);
  });
});

describe('picture shares', () => {
  it('starts the share and returns at once', async () => {
    const { platform, images } = setUp();
    images.shareOnWhatsApp(PICTURE);
    // Checked in the same turn as the call: the file is shared only after later promise turns, and
    // the caller gets no promise to wait on.
    expect(platform.sharedFiles).toEqual([]);
    await settle();
    expect(platform.sharedFiles.map((s) => s.packageName)).toEqual(['com.whatsapp']);
  });
});

describe('downloadImage outcome', () => {
  const started = 'toast: download started...';

  it.each([
    ['no stored task', undefined, [started], 1],
    ['an enqueued task', DownloadTaskStatus.enqueued, [started, 'toast: already downloading...'], 0],
    ['a running task', DownloadTaskStatus.running, [started, 'toast: already downloading...'], 0],
    ['a paused task', DownloadTaskStatus.paused, [started, 'toast: already downloading...'], 0],
    ['a complete task', DownloadTaskStatus.complete, [started, 'dialog: Warning!'], 0],
    ['a task of no known status', DownloadTaskStatus.undefined, [started], 0],
  ])('with %s (status %p) tells %j and enqueues %i', async (_case, status, events, enqueued) => {
    const { platform, images, messenger } = setUp();
    // Compares with the value undefined, which means no stored task. The enum member
    // DownloadTaskStatus.undefined is a different case: it does store a task, and then nothing is
    // enqueued.
    if (status !== undefined) platform.downloadService.tasks = [makeDownloadTask({ url: PICTURE, status })];
    await images.downloadImage(PICTURE, () => true);
    await settle();
    // The start toast comes first in every row, even where nothing is enqueued. A running task,
    // for example, gives the start toast, then 'already downloading...', with 0 enqueued, so the
    // count is checked separately.
    expect(messenger.events).toEqual(events);
    expect(platform.downloadService.enqueued).toHaveLength(enqueued);
  });

  it('tells only that the download could not start when the service refuses it', async () => {
    const { platform, images, messenger } = setUp();
    platform.downloadService.refuseNext = true;
    await images.downloadImage(PICTURE, () => true);
    // The start toast is missing here, so it must wait for the service's answer rather than go out
    // at the tap.
    expect(messenger.events).toEqual(['toast: Unable to download the image now. Please try again']);
  });

  it('offers the re-download with its texts', async () => {
    const { platform, images, messenger } = setUp();
    // Built without a status, the fake task counts as complete, which is what brings up the
    // dialog.
    platform.downloadService.tasks = [makeDownloadTask({ url: PICTURE })];
    await images.downloadImage(PICTURE, () => true);
    expect(messenger.dialog).toMatchObject({
      title: 'Warning!',
      description: 'This file is already downloaded. Do you want to download again?',
      positiveLabel: 'Download',
      negativeLabel: 'Cancel',
    });
  });

  it.each([
    ['completes', DownloadTaskStatus.complete, ['task-1']],
    ['fails', DownloadTaskStatus.failed, ['old', 'task-1']],
  ])(
    '"Download" downloads again without telling more, and drops the old file only once the new one %s',
    async (_case, end, left) => {
      const { platform, images, messenger } = setUp();
      const service = platform.downloadService;
      service.registerCallback(() => undefined, 10);
      service.tasks = [makeDownloadTask({ url: PICTURE, taskId: 'old' })];
      await images.downloadImage(PICTURE, () => true);
      messenger.press('Download');
      await settle();
      expect(messenger.openDialogs).toBe(0);
      // The new task names the one it replaces, which lets the old one be dropped later, when the
      // outcome is known.
      expect(service.enqueued).toEqual([expect.objectContaining({ url: PICTURE, replacesTaskId: 'old' })]);
      expect(service.removed).toEqual([]);
      // Both tasks are kept while the new download runs, so the user still has the old file if it
      // fails.
      expect(service.tasks.map((t) => t.taskId)).toEqual(['old', 'task-1']);

      service.report('task-1', end, 100);
      await settle();
      // Completion leaves just 'task-1'; failure leaves 'old' and 'task-1', as nothing has taken
      // the old file's place.
      expect(service.tasks.map((t) => t.taskId)).toEqual(left);
      // The list ends at the dialog: pressing "Download" adds no second start toast, and neither
      // does the end of the download.
      expect(messenger.events).toEqual([started, 'dialog: Warning!']);
    },
  );

  it('while a re-download runs, tells a tap that it is under way', async () => {
    const { platform, images, messenger } = setUp();
    // The complete task comes first on purpose. A look-up that stopped at the first match for the
    // address would offer the dialog again instead of noticing the running task.
    platform.downloadService.tasks = [
      makeDownloadTask({ url: PICTURE, taskId: 'old' }),
      makeDownloadTask({ url: PICTURE, taskId: 'new', status: DownloadTaskStatus.running }),
    ];
    await images.downloadImage(PICTURE, () => true);
    expect(messenger.events).toEqual([started, 'toast: already downloading...']);
    expect(messenger.openDialogs).toBe(0);
  });

  it('"Cancel" leaves the downloaded task as it was', async () => {
    const { platform, images, messenger } = setUp();
    platform.downloadService.tasks = [makeDownloadTask({ url: PICTURE, taskId: 'old' })];
    await images.downloadImage(PICTURE, () => true);
    messenger.press('Cancel');
    await settle();
    expect(messenger.openDialogs).toBe(0);
    expect(platform.downloadService.removed).toEqual([]);
    expect(platform.downloadService.enqueued).toEqual([]);
  });

  it.each(['Download', 'Cancel'])(
    '"%s" closes the dialog but leaves the task alone once the screen is gone',
    async (button) => {
      const { platform, images, messenger } = setUp();
      platform.downloadService.tasks = [makeDownloadTask({ url: PICTURE, taskId: 'old' })];
      let mounted = true;
      // The function reads the variable each time it is called, so the dialog opens while it gives
      // true and the button press below meets false.
      await images.downloadImage(PICTURE, () => mounted);
      mounted = false;
      messenger.press(button);
      await settle();
      // Closing the dialog does not depend on the screen still being there; only the work on the
      // task does.
      expect(messenger.openDialogs).toBe(0);
      expect(platform.downloadService.removed).toEqual([]);
      expect(platform.downloadService.enqueued).toEqual([]);
    },
  );

  it('at API level 28 without the permission, asks through the dialog and downloads only on the next tap', async () => {
    const { platform, images, messenger } = setUp();
    platform.permissions.androidApiLevel = 28;
    platform.permissions.status = 'denied';
    // Not awaited yet, because the dialog has to be answered before the test can wait for this
    // call to finish.
    const first = images.downloadImage(PICTURE, () => true);
    await settle();
    expect(messenger.events).toEqual(['dialog: Velmora']);
    messenger.press('Allow');
    await first;
    expect(platform.permissions.calls).toEqual(['status', 'request']);
    // Answering the permission request ends the first tap without a download, so the user has to
    // tap again.
    expect(platform.downloadService.enqueued).toEqual([]);

    await images.downloadImage(PICTURE, () => true);
    expect(platform.downloadService.enqueued).toHaveLength(1);
    // toasts() leaves dialogs out, and the single start toast belongs to the second tap.
    expect(messenger.toasts()).toEqual(['download started...']);
  });

  it('sends a permanently denied user to the settings page on "Allow"', async () => {
    const { platform, images, messenger } = setUp();
    platform.permissions.androidApiLevel = 27;
    platform.permissions.status = 'permanentlyDenied';
    const done = images.downloadImage(PICTURE, () => true);
    await settle();
    messenger.press('Allow');
    await done;
    // A permanent denial leads to the settings page in place of a request, since Android no longer
    // shows its prompt then.
    expect(platform.permissions.calls).toEqual(['status', 'openSettings']);
  });

  it('enqueues one task for a double tap and tells the second tap it is under way', async () => {
    // Switched on before the host is mounted, so that timers set from here on are under the test's
    // control.
    jest.useFakeTimers();
    mountToastHost();
    const { platform, images, messenger } = setUp();
    // Both calls start in the same turn, before either has an answer from the service. The second
    // must still find out about the first, or two tasks would be enqueued.
    await act(() =>
      Promise.all([images.downloadImage(PICTURE, () => true), images.downloadImage(PICTURE, () => true)]),
    );
    expect(platform.downloadService.enqueued).toHaveLength(1);
    // Two taps give three toasts: a start toast for each, then the extra one for the tap that
    // enqueued nothing.
    const told = ['download started...', 'download started...', 'already downloading...'];
    expect(messenger.toasts()).toEqual(told);
    // The mounted host must play the same three in the same order, so the repeated text is neither
    // merged nor dropped.
    expect(playToasts()).toEqual(told);
  });
});

describe('onReady', () => {
  it.each([
    [28, ['status', 'request']],
    [33, []],
  ])('at API level %i starts the permission step: %j', async (level, calls) => {
    const { platform, images } = setUp();
    platform.permissions.androidApiLevel = level;
    // Denied in both rows, so the API level alone decides whether the permission is looked at.
    platform.permissions.status = 'denied';
    images.onReady();
    await settle();
    // No button is pressed in this test, so at level 28 the request goes out without waiting for a
    // dialog's answer; at 33 not even the status is read.
    expect(platform.permissions.calls).toEqual(calls);
  });
});
