/*
 * Runs the browser adapters for clipboard, ads, sharing and uncaught errors against facilities
 * that each test installs on navigator, document or window. A case first decides what the browser
 * offers, then calls the adapter and checks both the answer and which facility was used or left
 * alone. That second check matters because sharing and copying fall back from one way to another,
 * and a wrong path could still give the right answer. The error cases dispatch events on window,
 * and the ad cases run on fake timers.
 */
import { clipboard } from '@/platform/adapters/clipboard.web';
import { ads } from '@/platform/adapters/ads.web';
import { sharePort } from '@/platform/adapters/share.web';
import { uncaughtErrorHooks } from '@/platform/adapters/uncaughtErrors.web';
import type { BannerAdListener } from '@/platform/ads';

// The browser's own facilities, which jsdom lacks or cannot use, each set per test.
function browserHas(facilities: { share?: Navigator['share']; writeText?: Clipboard['writeText'] }) {
  // Defined rather than assigned, and configurable so that the next test can define it again. A
  // facility left out becomes undefined, which the clipboard adapter's truthiness check takes as
  // missing.
  Object.defineProperty(navigator, 'share', { configurable: true, value: facilities.share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: facilities.writeText ? { writeText: facilities.writeText } : undefined,
  });
}

let opened: jest.SpyInstance;
beforeEach(() => {
  // A null answer keeps jsdom from really opening anything; the sharing tests look only at the
  // arguments.
  opened = jest.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('sharing in the browser', () => {
  // The text holds a space and an ampersand on purpose: unencoded, the & would end the text
  // parameter early. It must arrive as %26, the space as %20, and for WhatsApp the line break
  // between text and picture address as %0A.
  it.each([
    ['com.whatsapp', 'https://wa.me/?text=Happy%20Diwali%20%26%20more%0Ahttps%3A%2F%2Fx.test%2Fa.jpg'],
    [
      'com.facebook.katana',
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.test%2Fa.jpg&quote=Happy%20Diwali%20%26%20more',
    ],
    [
      'com.twitter.android',
      'https://twitter.com/intent/tweet?text=Happy%20Diwali%20%26%20more&url=https%3A%2F%2Fx.test%2Fa.jpg',
    ],
  ])('opens the web share page of %s in a new tab, with the text and the picture', async (target, address) => {
    // A working share sheet is offered too, so the test shows that a known target goes to its web
    // page first and leaves the sheet alone.
    browserHas({ share: jest.fn() });
    await expect(
      sharePort.shareFiles(['https://x.test/a.jpg'], 'Happy Diwali & more', target),
    ).resolves.toBeUndefined();
    expect(opened).toHaveBeenCalledWith(address, '_blank', 'noopener');
    expect(navigator.share).not.toHaveBeenCalled();
    await expect(sharePort.isPackageInstalled(target)).resolves.toBe(true);
  });

  it("hands a share without a target to the browser's share sheet, and a closed sheet is no failure", async () => {
    // Only the first call is rejected, as when the user closes the sheet; the second call gets the
    // mock's plain undefined and counts as shared.
    const share = jest.fn().mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    browserHas({ share });
    await expect(sharePort.shareText('Shubh Deepavali')).resolves.toBeUndefined();
    await sharePort.shareFiles(['https://x.test/a.jpg'], 'Shubh Deepavali');
    // Text alone carries no address. With a file, the picture goes along as a url beside the text
    // and not as a file.
    expect(share.mock.calls).toEqual([
      [{ text: 'Shubh Deepavali' }],
      [{ text: 'Shubh Deepavali', url: 'https://x.test/a.jpg' }],
    ]);
    expect(opened).not.toHaveBeenCalled();
    await expect(sharePort.isPackageInstalled('com.instagram.android')).resolves.toBe(false);
  });

  it('reports a share sheet that fails for another reason', async () => {
    // Only AbortError means that the user closed the sheet; another name, such as NotAllowedError,
    // has to reach the caller.
    browserHas({ share: jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) });
    await expect(sharePort.shareText('Eid Mubarak')).rejects.toThrow('no');
  });

  it('copies the text and the address where the browser has no share sheet, and says so', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // No share is given, so navigator.share is undefined and the adapter has to copy. The answer
    // 'copied' lets the caller tell this from a real share, which resolves to undefined.
    browserHas({ writeText });
    await expect(sharePort.shareFiles(['https://x.test/a.jpg'], 'Eid Mubarak')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Eid Mubarak\nhttps://x.test/a.jpg');
  });
});

describe('the clipboard in the browser', () => {
  // Sets what the older copy command does: true copies, false answers that nothing was copied, and
  // 'missing' leaves document.execCommand undefined, so that calling it throws inside
  // copyWithSelection and is caught there as false.
  const copyCommand = (answer: boolean | 'missing') => {
    const execCommand = jest.fn(() => answer === true);
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: answer === 'missing' ? undefined : execCommand,
    });
    return execCommand;
  };
  // Rejects as a browser does when the page may not write to the clipboard, which sends setText on
  // to the selection copy.
  const refused = () => jest.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'));

  it('copies the text through the clipboard API', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browserHas({ writeText });
    // Set to fail, so a needless fall back to it would show up in the check below.
    const execCommand = copyCommand(false);
    await clipboard.setText('Good morning\nhave a nice day');
    expect(writeText).toHaveBeenCalledWith('Good morning\nhave a nice day');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    { api: 'refused', writeText: refused() },
    { api: 'missing', writeText: undefined },
  ])('copies the older way when the clipboard API is $api', async ({ writeText }) => {
    // With writeText undefined there is no navigator.clipboard at all, so setText throws its own
    // error and lands in the same catch as a refusal.
    browserHas({ writeText });
    const execCommand = copyCommand(true);
    await clipboard.setText('Good morning');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The field it copied from is gone again.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    { how: 'answers that it did not copy', command: false },
    { how: 'has no copy command', command: 'missing' },
  ] as const)('fails, rather than report a copy that did not happen, when the browser $how', async ({ command }) => {
    browserHas({ writeText: refused() });
    // Both ways now fail. The textarea must still be gone afterwards, since copyWithSelection
    // removes it in a finally block.
    copyCommand(command);
    await expect(clipboard.setText('Good morning')).rejects.toThrow('The browser refused to copy the text');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe("the browser's uncaught errors", () => {
  it('reach the handler with their stack, and only one it handled is kept from the default report', () => {
    // The handler's answer decides the default report: true for the two messages that start with
    // "handled", false for the two that start with "left".
    const handler = jest.fn((error: unknown) => error instanceof Error && error.message.startsWith('handled'));
    uncaughtErrorHooks.setHandler(handler);
    const fire = (event: Event) => {
      // dispatchEvent runs the listeners before it returns, so defaultPrevented is already final
      // on the next line.
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The event must be cancelable: otherwise preventDefault does nothing and defaultPrevented
    // stays false even for a handled error.
    const thrown = (error: Error) => new ErrorEvent('error', { error, message: error.message, cancelable: true });
    // A plain event with a reason attached is enough here, as that is where an unhandledrejection
    // event carries its error.
    const rejected = (reason: Error) =>
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    const errors = [
      new Error('handled in a callback'),
      new Error('left in a callback'),
      new Error('handled rejection'),
      new Error('left rejection'),
    ] as const;
    const prevented = [
      fire(thrown(errors[0])),
      fire(thrown(errors[1])),
      fire(rejected(errors[2])),
      fire(rejected(errors[3])),
    ];
    // The stack is passed as a second argument, and errors and rejections reach the same handler
    // in the order they were fired.
    expect(handler.mock.calls).toEqual(errors.map((error) => [error, error.stack]));
    expect(prevented).toEqual([true, false, true, false]);
  });
});

describe('ads in the browser', () => {
  // The adapter answers from a zero-delay setTimeout, so fake timers hold the answer back until
  // runAllTimers and let the test look at the moment in between.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fail every request later, as a load that found no ad, so slots stay empty', () => {
    const listener: BannerAdListener = {
      onAdLoaded: jest.fn(),
      onAdFailedToLoad: jest.fn(),
      onAdOpened: jest.fn(),
      onAdClosed: jest.fn(),
    };
    const banner = ads.createBanner({ unitId: 'unit', size: { width: 320, height: 50 }, listener });
    const interstitial = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    banner.load();
    ads.loadInterstitial({ unitId: 'unit', callback: interstitial });
    // Never within the call, as an SDK's callbacks never are.
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    jest.runAllTimers();
    // The listener gets the very banner that createBanner returned, so one listener could tell
    // several banners apart.
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(banner, 'Ads are not available in a browser');
    expect(interstitial.onAdFailedToLoad).toHaveBeenCalledWith('Ads are not available in a browser');
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(interstitial.onAdLoaded).not.toHaveBeenCalled();
  });
});
