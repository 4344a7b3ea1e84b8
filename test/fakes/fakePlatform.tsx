/*
 * Stands in for the app's whole platform in tests: createFakePlatform returns one object whose
 * services record what they were asked to do, in lists and fields that a test reads or changes.
 * The service closures look state up on that object when they are called, so a new buildNumber or
 * httpResponse applies from the next call on. Ads do not finish loading by themselves: the app
 * hands in listeners and callbacks, and the test drives them through the fake banners and the
 * interstitial queue.
 */
import { useEffect, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { Ads, BannerAd, FullScreenCallbacks, InterstitialAd, InterstitialLoadCallback } from '@/platform/ads';
import type { AppPlatform } from '@/platform/AppPlatform';
import type { FatalReport } from '@/platform/crashReporting';
import type { HttpFetchResponse } from '@/platform/httpFetch';
import type { NotificationPermissionRequest } from '@/platform/push';
import type { UncaughtErrorHandler } from '@/platform/uncaughtErrors';
import { FakeDownloadService } from './FakeDownloadService';
import { FakeFileSystem } from './FakeFileSystem';
import { FakePermissions } from './FakePermissions';
import { MemoryResponseStore } from './MemoryResponseStore';
import { testFavouriteStore } from '../sqlite';
import type { SqliteFavouriteStore } from '@/platform/favouriteStore';

/** A banner whose loading the test decides. */
export class FakeBannerAd implements BannerAd {
  disposed = false;
  loaded = false;
  loadCalls = 0;
  /** How often a view of this banner was mounted; the SDK requests an ad on each. */
  mounts = 0;
  constructor(
    readonly unitId: string,
    readonly size: BannerAd['size'],
    readonly listener: BannerAd['listener'],
    readonly index: number,
  ) {}
  mounted(): void {
    this.mounts += 1;
  }
  /**
   * Counts the request and reports nothing; the outcome comes when the test calls `succeed` or
   * `fail`.
   */
  load(): void {
    this.loadCalls += 1;
  }
  /**
   * Sets a flag and nothing more: `succeed` and `fail` still reach the listener afterwards, so a
   * test can deliver a result after disposal.
   */
  dispose(): void {
    this.disposed = true;
  }
  succeed(): void {
    // Set before the listener runs, because a re-render that the listener causes reads this flag
    // in FakeBannerView. It is a plain field, so changing it redraws nothing by itself.
    this.loaded = true;
    this.listener.onAdLoaded(this);
  }
  /**
   * Leaves `loaded` as it was, so a banner that had not loaded goes on drawing the empty View.
   */
  fail(error = 'no fill'): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  callbacks?: FullScreenCallbacks;
  shown = 0;
  disposed = false;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  /**
   * Resolves without touching `callbacks`; a test that needs the ad's full-screen events must call
   * them itself.
   */
  show(): Promise<void> {
    this.shown += 1;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Like the SDK's view: blank until its banner has loaded. */
function FakeBannerView({ ad, testID }: { ad: BannerAd; testID?: string }): ReactElement {
  // The cast holds for banners made by FakeAds.createBanner; another BannerAd would lack `mounted`
  // and `index`.
  const banner = ad as FakeBannerAd;
  // Counts once per mount, and again when the view is given a different banner; a re-render with
  // the same banner adds nothing.
  useEffect(() => banner.mounted(), [banner]);
  return banner.loaded ? <Text testID={testID}>{`banner ${banner.index}`}</Text> : <View />;
}

export class FakeAds implements Ads {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialRequests: InterstitialLoadCallback[] = [];

  createBanner(options: { unitId: string; size: BannerAd['size']; listener: BannerAd['listener'] }): FakeBannerAd {
    // The list length before the push becomes the index, so the first banner is 0 and draws the
    // text "banner 0".
    const banner = new FakeBannerAd(options.unitId, options.size, options.listener, this.banners.length);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(options: { unitId: string; callback: InterstitialLoadCallback }): void {
    this.interstitialRequests.push(options.callback);
  }

  /** Completes the oldest open interstitial request with a new ad. */
  loadNextInterstitial(): FakeInterstitialAd {
    // Requests are answered first in, first out: with two waiting, this call completes the first
    // and leaves the second. The entry is removed before its callback runs, so a request made
    // inside the callback simply joins the end of the queue.
    const callback = this.interstitialRequests.shift();
    if (!callback) throw new Error('No interstitial was requested');
    const ad = new FakeInterstitialAd();
    callback.onAdLoaded(ad);
    return ad;
  }

  BannerView = FakeBannerView;
}

/**
 * Narrows the platform's services to their fakes, so tests reach the recording members without
 * casts.
 */
export interface FakePlatform extends AppPlatform {
  /** Platform calls in the order they happened. */
  calls: string[];
  downloadService: FakeDownloadService;
  ads: FakeAds;
  crashReports: FatalReport[];
  /**
   * Undefined until the app calls uncaughtErrors.setHandler; a test calls it to play an uncaught
   * error.
   */
  uncaughtHandler?: UncaughtErrorHandler;
  renderedRoot?: ReactElement;
  permissionRequests: NotificationPermissionRequest[];
  launchedUrls: string[];
  sharedTexts: { text: string; packageName?: string }[];
  sharedFiles: { paths: readonly string[]; text: string; packageName?: string }[];
  installedPackages: Set<string>;
  storeListingRequests: string[];
  buildNumber: string;
  fileSystem: FakeFileSystem;
  permissions: FakePermissions;
  responseStore: MemoryResponseStore;
  favouriteStore: SqliteFavouriteStore;
  /** Texts the clipboard took, in order. */
  clipboardTexts: string[];
  /** URLs the picture fetch was asked for, in order. */
  fetchedUrls: string[];
  /** What the picture fetch answers for a URL; 200 with a few bytes unless a test says otherwise. */
  httpResponse: (url: string) => HttpFetchResponse | Promise<HttpFetchResponse>;
}

/**
 * `overrides` are spread last and replace a service whole, not member by member: a test that
 * passes its own `push` gets nothing in permissionRequests. The omitted keys keep their fake
 * types, which FakePlatform promises.
 */
export function createFakePlatform(
  overrides: Partial<
    Omit<AppPlatform, 'downloadService' | 'ads' | 'fileSystem' | 'permissions' | 'responseStore' | 'favouriteStore'>
  > = {},
): FakePlatform {
  // The closures push to this very array, so a test that wants a fresh log must empty it in place;
  // assigning a new one to `fake.calls` would receive nothing.
  const calls: string[] = [];
  const downloadService = new FakeDownloadService();
  // The original method is bound before it is replaced; calling downloadService.initialize from
  // the wrapper would call the wrapper again without end.
  const initialize = downloadService.initialize.bind(downloadService);
  downloadService.initialize = (options) => {
    calls.push('downloadService.initialize');
    return initialize(options);
  };
  const fake: FakePlatform = {
    calls,
    crashReports: [],
    permissionRequests: [],
    launchedUrls: [],
    sharedTexts: [],
    sharedFiles: [],
    installedPackages: new Set(['com.whatsapp', 'com.facebook.katana', 'com.twitter.android']),
    storeListingRequests: [],
    buildNumber: '14',
    fileSystem: new FakeFileSystem(),
    permissions: new FakePermissions(),
    responseStore: new MemoryResponseStore(),
    favouriteStore: testFavouriteStore().store,
    clipboardTexts: [],
    fetchedUrls: [],
    httpResponse: () => ({ status: 200, bytes: new Uint8Array([0xff, 0xd8, 0xff]) }),
    isWeb: false,
    uiBinding: {
      registerRoot: () => calls.push('uiBinding.registerRoot'),
      render: (root) => {
        calls.push('uiBinding.render');
        fake.renderedRoot = root;
      },
    },
    downloadService,
    firebase: {
      initializeApp: () => {
        calls.push('firebase.initializeApp');
        return Promise.resolve();
      },
    },
    crashReporting: {
      // Each call makes a new object, but all of them append to the same crashReports list.
      instance: () => ({
        recordFatal: (report) => {
          fake.crashReports.push(report);
          return Promise.resolve();
        },
      }),
    },
    uncaughtErrors: {
      setHandler: (handler) => {
        calls.push('uncaughtErrors.setHandler');
        fake.uncaughtHandler = handler;
      },
    },
    mobileAds: {
      start: () => {
        calls.push('mobileAds.start');
        return Promise.resolve();
      },
      setRequestConfiguration: () => {
        calls.push('mobileAds.setRequestConfiguration');
        return Promise.resolve();
      },
    },
    ads: new FakeAds(),
    push: {
      requestPermission: (request) => {
        fake.permissionRequests.push(request);
        return Promise.resolve('authorized');
      },
    },
    packageInfo: { getInstalledPackage: () => Promise.resolve({ buildNumber: fake.buildNumber }) },
    urlLauncher: {
      launch: (url) => {
        fake.launchedUrls.push(url);
        return Promise.resolve(true);
      },
    },
    storeListing: {
      openStoreListing: (id) => {
        fake.storeListingRequests.push(id);
        return Promise.resolve();
      },
    },
    share: {
      shareText: (text, packageName) => {
        fake.sharedTexts.push({ text, packageName });
        return Promise.resolve();
      },
      shareFiles: (paths, text, packageName) => {
        fake.sharedFiles.push({ paths, text, packageName });
        return Promise.resolve();
      },
      isPackageInstalled: (name) => Promise.resolve(fake.installedPackages.has(name)),
    },
    clipboard: {
      setText: (text) => {
        fake.clipboardTexts.push(text);
        return Promise.resolve();
      },
    },
    // The URL is recorded before the answer is made, so a request whose httpResponse throws is
    // listed too. As the function is async, that throw reaches the caller as a rejected promise.
    httpFetch: async (url) => {
      fake.fetchedUrls.push(url);
      return fake.httpResponse(url);
    },
    ...overrides,
  };
  return fake;
}
