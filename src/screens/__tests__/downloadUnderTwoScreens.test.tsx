/*
 * Starts the app on a fake platform, opens the card editor on top of the detail screen and sends
 * one completed-task message through the download port. It then checks that both screens react:
 * each shows its own interstitial, and two toasts follow one another. Fake timers drive message
 * delivery and toasts, and the screens open only after the configuration has switched on ads for
 * downloads.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { FakeCommonRepository } from '../../../test/fakes/FakeCommonRepository';
import { createFakePlatform } from '../../../test/fakes/fakePlatform';
import { renderWithApp } from '../../../test/renderWithApp';
import { Configuration } from '@/core/models/Configuration';
import { SingleTemplate } from '@/core/models/SingleTemplate';
import { Result } from '@/core/result';
import { Utils } from '@/core/utils';
import { pushNamed } from '@/navigation/navigation';
import { DownloadTaskStatus, statusCode } from '@/platform/downloads/downloadTask';
import { TOAST_DURATION_MS } from '@/widgets/ToastHost';

// The flag is static, so it would stay on for a later test in the same run.
afterEach(() => {
  Utils.showAdOnDownload = false;
  jest.useRealTimers();
});

/**
 * queryByText gives null when nothing matches but throws on two matches, so two toasts shown at
 * once would fail the test.
 */
const toastShown = () => screen.queryByText('download completed...') !== null;

describe('a download completed while the card editor is open over the detail screen', () => {
  it('shows "download completed..." twice, and each screen shows its own interstitial', async () => {
    jest.useFakeTimers();
    const platform = createFakePlatform();
    const repository = new FakeCommonRepository();
    repository.configuration = () => Result.value(new Configuration({ showOnDownload: '1' }));
    const { ports } = renderWithApp({ platform, repository });
    await waitFor(() => expect(Utils.showAdOnDownload).toBe(true));
    act(() => pushNamed('/detail', ['12', 'Diwali']));
    await screen.findByTestId('tab-images');
    const detailInterstitial = platform.ads.loadNextInterstitial();
    act(() => pushNamed('/editor', new SingleTemplate({ iid: '3', imgName: 'https://cdn.example/t/3.png' })));
    await waitFor(() => expect(platform.ads.interstitialRequests).toHaveLength(1));
    const editorInterstitial = platform.ads.loadNextInterstitial();

    await act(async () => {
      // What the download service's callback sends for a completed task.
      ports.find(Utils.downloadPortName)!.send(['task-1', statusCode(DownloadTaskStatus.complete), 100]);
      // ReceivePort hands messages over from a zero-delay timeout, which under fake timers fires
      // only when the clock moves.
      await jest.advanceTimersByTimeAsync(10);
    });
    expect([detailInterstitial.shown, editorInterstitial.shown]).toEqual([1, 1]);

    // One toast at a time, two seconds each: the second follows the first, then none is left.
    expect(toastShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS));
    // Both toasts read the same, so time tells them apart: a single one would be gone by now.
    expect(toastShown()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS));
    expect(toastShown()).toBe(false);
  });
});
