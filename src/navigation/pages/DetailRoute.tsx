/*
 * Draws the detail screen inside a provider of five blocs, one for the screen as a whole and four
 * for its tabs. Each is given as a factory over the shared repositories, and the route's argument
 * goes to the view alone. The selected tab lives in the route's params rather than in a bloc.
 */
import { usePlatform } from '@/appContext/PlatformContext';
import { useSharedObjects } from '@/appContext/SharedObjects';
import { settings } from '@/config/settings';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { AllImageBloc } from '@/screens/list/AllImageBloc';
import { AllImageView } from '@/screens/list/AllImageView';
import { GifBloc } from '@/screens/list/tabs/GifBloc';
import { ImageBloc } from '@/screens/list/tabs/ImageBloc';
import { QuoteBloc } from '@/screens/list/tabs/QuoteBloc';
import { WriteBloc } from '@/screens/list/tabs/WriteBloc';
import type { DetailArguments } from '@/navigation/routeArguments';
import { usePageState } from '@/navigation/pageState';

/** The detail screen with the state holders of its tabs. */
export function DetailRoute({ args }: { args: DetailArguments }) {
  const shared = useSharedObjects();
  const platform = usePlatform();
  const { bannerAdUnitId, interstitialAdUnitId } = settings();
  // For `/detail?mid=7&name=Holi&tab=messages` this is `messages`; without a `tab` in the params
  // it is undefined, and the view gets it as such.
  const [tab, setTab] = usePageState('tab');
  return (
    <BlocProvider
      blocs={[
        provide(
          AllImageBloc,
          () => new AllImageBloc(shared.downloadRepository, { ...platform, bannerAdUnitId, interstitialAdUnitId }),
        ),
        provide(ImageBloc, () => new ImageBloc(shared.commonRepository, platform)),
        provide(WriteBloc, () => new WriteBloc(shared.commonRepository)),
        provide(GifBloc, () => new GifBloc(shared.commonRepository, platform)),
        provide(QuoteBloc, () => new QuoteBloc(shared.commonRepository, platform)),
      ]}
    >
      <AllImageView args={args} tab={tab} onTabChange={setTab} />
    </BlocProvider>
  );
}
