import { View } from 'react-native';

import { usePlatform } from '@/appContext/PlatformContext';
import type { Bloc } from '@/core/state/Bloc';
import type { BaseState } from '@/core/state/BaseState';
import { useBlocState } from '@/core/state/hooks';
import { useObservable, type Observable } from '@/core/state/Observable';
import type { BannerAd } from '@/platform/ads';
import { BannerAdIsLoaded } from '@/core/state/states';

const onlyLoadedBanners = (_previous: BaseState, next: BaseState) => next instanceof BannerAdIsLoaded;

const bannerKeys = new WeakMap<BannerAd, string>();
let nextBannerKey = 0;

/** One key per banner for its whole life, so that its view is mounted once, wherever it moves. */
function keyOf(banner: BannerAd): string {
  let key = bannerKeys.get(banner);
  if (key === undefined) {
    key = String(nextBannerKey++);
    bannerKeys.set(banner, key);
  }
  return key;
}

/**
 * The bottom bar's banners: the view of each banner the screen holds, mounted once and in sight,
 * since the ads SDK loads a banner through its view. Nothing takes room before a banner is
 * requested; the banner of the latest `BannerAdIsLoaded` carries the slot's test id.
 */
export function BannerSlot<S extends BaseState>({
  bloc,
  banners,
  testID,
}: {
  bloc: Bloc<S>;
  banners: Observable<readonly BannerAd[]>;
  testID: string;
}) {
  const { ads } = usePlatform();
  const built = useBlocState(bloc, onlyLoadedBanners);
  const shown = built instanceof BannerAdIsLoaded ? built.bannerAd : undefined;
  const mounted = useObservable(banners);
  const { BannerView } = ads;
  return (
    <View style={{ alignItems: 'center' }}>
      {mounted.map((banner) => (
        <BannerView key={keyOf(banner)} ad={banner} testID={banner === shown ? testID : undefined} />
      ))}
    </View>
  );
}
