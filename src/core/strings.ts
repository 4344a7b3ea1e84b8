import { settings } from '@/config/settings';

const appName = 'Velmora';

/** The app-details page of a package on the Google Play store. */
export function playStoreUrl(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

/** Texts and addresses built from the app's identity, fixed for the run. */
export const LocaleKeys = {
  appName,
  get appPackageId(): string {
    return settings().appPackageId;
  },
  get appPlayStoreUrl(): string {
    return playStoreUrl(LocaleKeys.appPackageId);
  },
  get appShortenUrl(): string {
    return `To more: ${LocaleKeys.appPlayStoreUrl}`;
  },
  rationaleStorage: `${appName} wants permission to save the image in your device`,
};
