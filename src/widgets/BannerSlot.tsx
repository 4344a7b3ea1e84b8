import { View } from 'react-native';

import { usePlatform } from '../appContext/PlatformContext';
import type { Bloc } from '../core/state/Bloc';
import type { BaseState } from '../core/state/BaseState';
import { useBlocState } from '../core/state/hooks';
import { useObservable, type Observable } from '../core/state/Observable';
import type { BannerAd } from '../platform/ads';
import { BannerAdIsLoaded } from '../core/state/states';

const onlyLoadedBanners = (_previous: BaseState, next: BaseState) => next instanceof BannerAdIsLoaded;

/**
 * The bottom bar's banner: nothing, taking no room, until a banner has loaded; then the latest
 * loaded banner, whatever other states the screen goes through. A requested banner is mounted
 * hidden meanwhile, because the ads SDK loads a banner through its view.
 */
export function BannerSlot({
  bloc,
  requested,
  testID,
}: {
  bloc: Bloc<BaseState>;
  requested: Observable<BannerAd | undefined>;
  testID: string;
}) {
  const { ads } = usePlatform();
  const built = useBlocState(bloc, onlyLoadedBanners);
  const loaded = built instanceof BannerAdIsLoaded ? built.bannerAd : undefined;
  const pending = useObservable(requested);
  const { BannerView } = ads;
  return (
    <View style={{ alignItems: 'center' }}>
      {loaded ? <BannerView ad={loaded} visible testID={testID} /> : null}
      {pending && pending !== loaded ? <BannerView ad={pending} visible={false} /> : null}
    </View>
  );
}
