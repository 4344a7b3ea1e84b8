import { log } from '@/core/log';
import type { Category } from '@/core/models/Category';
import type { CategoryListResponse } from '@/core/models/CategoryListResponse';
import type { Configuration } from '@/core/models/Configuration';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import { NetworkException } from '@/core/repository/AppException';
import { nonEmpty, showKeptThenRefresh } from '@/core/repository/showKeptThenRefresh';
import type { Result } from '@/core/result';
import { isAtEnd, isOutOfRange, ScrollController } from '@/core/ScrollController';
import { Bloc } from '@/core/state/Bloc';
import { Observable } from '@/core/state/Observable';
import { LocaleKeys } from '@/core/strings';
import { Utils } from '@/core/utils';
import type { Ads, BannerAd } from '@/platform/ads';
import { ScreenBanner } from '@/core/ads/adRequests';
import type { PackageInfo } from '@/platform/packageInfo';
import type { PushMessaging } from '@/platform/push';
import type { SharePort } from '@/platform/share';
import type { StoreListing } from '@/platform/storeListing';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { confirmShareFallback } from '@/core/share/ShareHelper';
import { HOME_START_OFFSET } from './homeGrid';
import {
  BannerAdIsLoaded,
  CategorySuccessState,
  ConfigurationLoadedState,
  ImageEmptyState,
  ImageErrorState,
  ImageLoadingState,
  InitialState,
  type HomeState,
} from '@/core/state/states';

export interface HomePlatform {
  ads: Ads;
  push: PushMessaging;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  share: SharePort;
  storeListing: StoreListing;
  bannerAdUnitId: string;
}

const FALLBACK_VERSION = 14;

/** A build number as the platform parses integers: decimal, surrounding white space ignored; 14 otherwise. */
export function parseVersion(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : FALLBACK_VERSION;
}

/** The home grid's categories, page by page; the remote configuration and its update popup; the home banner. */
export class HomeBloc extends Bloc<HomeState> {
  page = 1;
  readonly categories: Category[] = [];
  scrollController?: ScrollController;
  readonly isLoadingMore = new Observable(false);
  readonly banner: ScreenBanner;
  /** A kept first page is on screen while its refresh is under way: it must not be paged past yet. */
  private showingKept = false;

  constructor(
    private readonly repository: CommonRepository,
    private readonly platform: HomePlatform,
  ) {
    super(new InitialState());
    this.banner = new ScreenBanner(platform.ads, platform.bannerAdUnitId, 'Home', (ad) =>
      this.emit(new BannerAdIsLoaded(ad)),
    );
  }

  get bannerAd(): BannerAd | undefined {
    return this.banner.requested;
  }

  onReady(): void {
    const controller = new ScrollController(HOME_START_OFFSET);
    controller.addListener(() => void this.scrollListener());
    this.scrollController = controller;
    this.initAds();
    void this.requestNotificationPermission();
    void this.loadCategories();
    void this.getConfiguration();
  }

  async loadCategories(): Promise<void> {
    if (this.page === 1) this.emit(new ImageLoadingState());
    const page = this.page;
    let showedKept = false;
    try {
      await showKeptThenRefresh<CategoryListResponse, readonly Category[]>({
        name: `category page ${page}`,
        request: () => this.repository.getCategoryList(page),
        kept: async () => nonEmpty((await this.repository.kept('getCategoryList', 1))?.value.data),
        holdsNothing: () => this.categories.length === 0,
        // Not taken in until its refresh fails, and not paged past meanwhile.
        showKept: (kept) => {
          this.showingKept = showedKept = true;
          this.emit(new CategorySuccessState([...kept]));
        },
        keepOutOfDate: (kept) => this.keepOutOfDate(kept),
        take: (result) => this.takePage(page, result),
        fail: () => {
          // A first page that never came must not leave the spinner up.
          if (this.categories.length === 0) this.emit(new ImageErrorState(new NetworkException().message));
        },
      });
    } finally {
      if (showedKept) this.showingKept = false;
    }
  }

  private takePage(page: number, result: Result<CategoryListResponse>): void {
    if (!result.ok) {
      log(`Category page ${page} failed: ${result.error.constructor.name}`);
      this.emit(new ImageErrorState(new NetworkException().message));
      return;
    }
    const response = result.value;
    if (!response) return;
    const received = response.data;
    if (received && received.length > 0) {
      this.categories.push(...received);
      this.page += 1;
    }
    this.emit(this.categories.length > 0 ? new CategorySuccessState([...this.categories]) : new ImageEmptyState());
  }

  /** The refresh of the kept first page failed: it stays, taken in as page 1, with the notice. */
  private keepOutOfDate(kept: readonly Category[]): void {
    this.categories.push(...kept);
    this.page += 1;
    this.emit(new CategorySuccessState([...this.categories], true));
  }

  async scrollListener(): Promise<void> {
    const position = this.scrollController?.position;
    if (!position || !isAtEnd(position) || isOutOfRange(position)) return;
    log(`The home grid came to its end; loading more: ${this.isLoadingMore.value}`);
    if (this.isLoadingMore.value || this.showingKept) return;
    this.isLoadingMore.value = true;
    log('RUNNING LOAD MORE');
    try {
      await this.loadCategories();
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  async getConfiguration(): Promise<void> {
    const result = await this.repository.getConfiguration();
    // Only a configuration received in this run decides about ads and the popup: without one the
    // interstitial switches stay as they are, off since start-up.
    if (!result.ok) {
      log('The configuration could not be loaded');
      return;
    }
    const configuration = result.value;
    if (!configuration) return;
    log(configuration.toString());
    this.emit(new ConfigurationLoadedState(configuration));
  }

  async showPopupIfNecessary(configuration: Configuration): Promise<void> {
    Utils.showAdOnDownload = configuration.showOnDownload === '1';
    Utils.showAdOnGenerated = configuration.showOnGenerated === '1';

    const installed = parseVersion((await this.platform.packageInfo.getInstalledPackage()).buildNumber);
    log(`Installed build number: ${installed}`);
    const offMsg = configuration.offMsg;
    if (!offMsg || offMsg.isOpen !== 1) return;
    const offered = parseVersion(offMsg.appVersion ?? String(Utils.fallbackAppVersion));
    if (installed >= offered) return;
    if (offMsg.title === undefined || offMsg.msg === undefined) return;

    const update = await Utils.confirm({
      title: offMsg.title,
      description: offMsg.msg,
      positiveLabel: 'Update Now',
      negativeLabel: 'No, Thanks',
    });
    if (!update) return;
    try {
      await this.platform.urlLauncher.launch(LocaleKeys.appPlayStoreUrl);
    } catch {
      // No store or browser to open it: nothing to tell the user.
    }
  }

  async requestNotificationPermission(): Promise<void> {
    await this.platform.push.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
  }

  /** Offers the app's store address through the share sheet; not awaited by the drawer. */
  async shareApp(): Promise<void> {
    confirmShareFallback(await this.platform.share.shareText(`Install Sorvane app ${LocaleKeys.appPlayStoreUrl}`));
  }

  /** Opens the app's own listing in the store; not awaited by the drawer. */
  rateApp(): Promise<void> {
    return this.platform.storeListing.openStoreListing(LocaleKeys.appPackageId);
  }

  initAds(): void {
    if (this.isClosed) return;
    this.banner.request();
  }

  override close(): void {
    this.banner.close();
    super.close();
  }
}
