/**
 * react-native-google-mobile-ads as the Android app sees it, with the native side played by the
 * test. The JavaScript surface keeps the library's own rules (types in its src/): an interstitial
 * loads once per `load()`, `show()` throws unless it has loaded, LOADED / OPENED / IMPRESSION /
 * CLOSED arrive in that order and an ERROR with phase "show" means it could not show; a banner
 * view requests an ad when it mounts and again when its unit, size or request change, reports
 * its size at once (as the Android view manager does) and is destroyed when it unmounts.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import type { BannerAdProps, RequestConfiguration, RequestOptions } from 'react-native-google-mobile-ads';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  MEDIUM_RECTANGLE = 'MEDIUM_RECTANGLE',
}

const BANNER_DIMENSIONS: Record<string, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

type Listener = (payload?: unknown) => void;

/** An error event's payload, as the library builds it from the native map. */
function adError(
  code: string,
  message: string,
  phase: 'load' | 'show',
): Error & { code: string; phase: 'load' | 'show' } {
  return Object.assign(new Error(`[googleMobileAds/${code}] ${message}`), { code: `googleMobileAds/${code}`, phase });
}

export class InterstitialAd {
  private loadedFlag = false;
  private loadCalled = false;
  private showRequested = false;
  private destroyed = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  /** How often the native side was asked to load or show. */
  loadRequests = 0;
  showRequests = 0;

  private constructor(
    readonly adUnitId: string,
    readonly requestOptions: RequestOptions,
  ) {}

  static createForAdRequest(adUnitId: string, requestOptions: RequestOptions = {}): InterstitialAd {
    if (typeof adUnitId !== 'string') {
      throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
    }
    const ad = new InterstitialAd(adUnitId, requestOptions);
    googleMobileAdsNative.interstitials.push(ad);
    return ad;
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  addAdEventListener(type: AdEventType, listener: Listener): () => void {
    if (this.destroyed) throw new Error('InterstitialAd.addAdEventListener(*) ad has been destroyed.');
    if (!Object.values(AdEventType).includes(type)) {
      throw new Error("InterstitialAd.addAdEventListener(*) 'type' expected a valid event type value.");
    }
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    const entry: Listener = (payload) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  load(): void {
    if (this.destroyed || this.loadedFlag || this.loadCalled) return;
    this.loadCalled = true;
    this.showRequested = false;
    this.loadRequests += 1;
  }

  show(): Promise<void> {
    if (this.destroyed) throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    if (!this.loadedFlag) {
      throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
    }
    if (this.showRequested) {
      throw new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.');
    }
    this.showRequested = true;
    this.showRequests += 1;
    return Promise.resolve();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
  }

  /** The native side sends an event; a destroyed ad hears nothing, as in the library. */
  emit(type: AdEventType, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED) this.loadedFlag = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) {
      this.loadedFlag = false;
      this.loadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  // What the Google Mobile Ads SDK reports, in its order.
  finishLoading(): void {
    if (!this.loadCalled) throw new Error('The interstitial was never asked to load');
    this.emit(AdEventType.LOADED);
  }
  failLoading(message = 'No fill.'): void {
    this.emit(AdEventType.ERROR, adError('no-fill', message, 'load'));
  }
  /** The ad covers the screen and the SDK counts its impression. */
  appear(): void {
    if (!this.showRequested) throw new Error('The interstitial was never asked to show');
    this.emit(AdEventType.OPENED);
    this.emit(AdEventType.IMPRESSION);
  }
  dismiss(): void {
    this.emit(AdEventType.CLOSED);
  }
  failShowing(message = 'The ad can not be shown when app is not in foreground.'): void {
    this.emit(AdEventType.ERROR, adError('app-not-in-foreground', message, 'show'));
  }
}

/** One native banner view: mounted once, it asks the SDK for an ad; the test answers for the SDK. */
export interface BannerViewRecord {
  readonly props: BannerAdProps;
  /** Ad requests this view made: one on mount, one per change of unit, size or request. */
  requests: number;
  destroyed: boolean;
  hostTestID: string;
  load(dimensions?: { width: number; height: number }): void;
  fail(message?: string): void;
  impression(): void;
  open(): void;
  close(): void;
}

let bannerViewCount = 0;

export class BannerAd extends Component<BannerAdProps, { width: number; height: number }> {
  override state = { width: 0, height: 0 };
  private readonly record: BannerViewRecord;

  constructor(props: BannerAdProps) {
    super(props);
    const view = this;
    bannerViewCount += 1;
    this.record = {
      get props() {
        return view.props;
      },
      requests: 0,
      destroyed: false,
      hostTestID: `google-mobile-ads-banner-${bannerViewCount}`,
      load: (dimensions = BANNER_DIMENSIONS[String(view.props.size)] ?? { width: 320, height: 50 }) => {
        view.live();
        view.setState(dimensions);
        view.props.onAdLoaded?.(dimensions);
      },
      fail: (message = 'No fill.') => {
        view.live();
        view.props.onAdFailedToLoad?.(adError('no-fill', message, 'load'));
      },
      impression: () => {
        view.live();
        view.props.onAdImpression?.();
      },
      open: () => {
        view.live();
        view.props.onAdOpened?.();
      },
      close: () => {
        view.live();
        view.props.onAdClosed?.();
      },
    };
  }

  private live(): void {
    if (this.record.destroyed) throw new Error('A destroyed banner view sends no events');
  }

  override componentDidMount(): void {
    if (!this.props.unitId) throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
    googleMobileAdsNative.bannerViews.push(this.record);
    this.record.requests += 1;
    const size = BANNER_DIMENSIONS[String(this.props.size)];
    if (size) this.setState(size);
  }

  override componentDidUpdate(previous: BannerAdProps): void {
    const changed =
      previous.unitId !== this.props.unitId ||
      previous.size !== this.props.size ||
      JSON.stringify(previous.requestOptions ?? {}) !== JSON.stringify(this.props.requestOptions ?? {});
    if (changed) this.record.requests += 1;
  }

  override componentWillUnmount(): void {
    this.record.destroyed = true;
  }

  override render(): ReactNode {
    return <View testID={this.record.hostTestID} style={{ width: this.state.width, height: this.state.height }} />;
  }
}

class MobileAdsModule {
  initialize(): Promise<[]> {
    googleMobileAdsNative.initializeCalls += 1;
    return Promise.resolve([]);
  }

  setRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    if (configuration.testDeviceIdentifiers !== undefined && !Array.isArray(configuration.testDeviceIdentifiers)) {
      throw new Error(
        "googleMobileAds.setRequestConfiguration(*) 'requestConfiguration.testDeviceIdentifiers' expected an array value",
      );
    }
    googleMobileAdsNative.requestConfigurations.push(configuration);
    return Promise.resolve();
  }
}

/** What the native SDK was asked, for the tests to read and drive. */
export const googleMobileAdsNative = {
  initializeCalls: 0,
  requestConfigurations: [] as RequestConfiguration[],
  interstitials: [] as InterstitialAd[],
  bannerViews: [] as BannerViewRecord[],
  liveBannerViews(): BannerViewRecord[] {
    return this.bannerViews.filter((view) => !view.destroyed);
  },
  reset(): void {
    this.initializeCalls = 0;
    this.requestConfigurations = [];
    this.interstitials = [];
    this.bannerViews = [];
  },
};

const module = new MobileAdsModule();

export default function mobileAds(): MobileAdsModule {
  return module;
}
