/*
 * Checks the Android share adapter against a double of the native share module, which records
 * chooser shares in opened and shares aimed at one app in singles. Whether a package name is
 * passed decides between the two paths. The last test ties the adapter to the package list of the
 * manifest plugin.
 */
import { nativeShare } from '../../../../test/nativeModules/share';
import { SHARE_TARGET_PACKAGES } from '../../../../plugins/withShareTargetQueries';
import { sharePort } from '@/platform/adapters/share.native';

const TARGETS = ['com.whatsapp', 'com.facebook.katana', 'com.twitter.android'];

describe('the Android share adapter', () => {
  // The cases are functions, so the share starts only after the test has set the outcome.
  it.each([
    ['a text', () => sharePort.shareText('Happy Diwali')],
    ['a picture', () => sharePort.shareFiles(['/storage/emulated/0/Android/data/app/1.png'], 'To more: …')],
  ])('treats closing the chooser without sharing %s as no error', async (_case, share) => {
    nativeShare.nextOutcome = 'dismissed';
    await expect(share()).resolves.toBeUndefined();
    expect(nativeShare.opened).toHaveLength(1);
  });

  it('hands a picture to the chooser as a file URL with its MIME type and the text', async () => {
    await sharePort.shareFiles(['/storage/emulated/0/Android/data/app/1.png'], 'To more: …');
    expect(nativeShare.opened[0]).toMatchObject({
      urls: ['file:///storage/emulated/0/Android/data/app/1.png'],
      type: 'image/png',
      message: 'To more: …',
    });
  });

  it.each([
    ['com.whatsapp', 'whatsapp'],
    ['com.facebook.katana', 'facebook'],
    ['com.twitter.android', 'twitter'],
  ])('aims a share at %s without the chooser', async (packageName, social) => {
    await sharePort.shareText('Eid Mubarak', packageName);
    await sharePort.shareFiles(['/d/2.gif'], 'To more: …', packageName);
    // A named package must bypass the chooser completely, for text and for files alike.
    expect(nativeShare.opened).toEqual([]);
    expect(nativeShare.singles).toEqual([
      { social, message: 'Eid Mubarak' },
      { social, urls: ['file:///d/2.gif'], type: 'image/gif', message: 'To more: …' },
    ]);
  });

  it('sees the installed share targets on Android 11 and later through the manifest queries', async () => {
    // Installed but not yet declared: from Android 11 an app cannot see other packages unless its
    // manifest queries them, so all three read as absent.
    nativeShare.installedPackages = new Set(TARGETS);
    await expect(Promise.all(TARGETS.map((p) => sharePort.isPackageInstalled(p)))).resolves.toEqual([
      false,
      false,
      false,
    ]);
    nativeShare.queriedPackages = new Set(SHARE_TARGET_PACKAGES);
    await expect(Promise.all(TARGETS.map((p) => sharePort.isPackageInstalled(p)))).resolves.toEqual([true, true, true]);
    // Still declared in the queries but no longer installed, so the declaration alone must not
    // count as presence.
    nativeShare.installedPackages.delete('com.facebook.katana');
    await expect(sharePort.isPackageInstalled('com.facebook.katana')).resolves.toBe(false);
  });
});
