/*
 * Wraps the home view in a provider whose factory builds `HomeBloc` from the shared content
 * repository and the platform extended with the banner ad id; the settings are read inside that
 * factory, not in the render itself.
 */
import { usePlatform } from '@/appContext/PlatformContext';
import { useSharedObjects } from '@/appContext/SharedObjects';
import { settings } from '@/config/settings';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { HomeBloc } from '@/screens/home/HomeBloc';
import { HomeView } from '@/screens/home/HomeView';

/** The home screen with its state holder. */
export function HomeRoute() {
  const shared = useSharedObjects();
  const platform = usePlatform();
  return (
    <BlocProvider
      blocs={[
        provide(
          HomeBloc,
          () => new HomeBloc(shared.commonRepository, { ...platform, bannerAdUnitId: settings().bannerAdUnitId }),
        ),
      ]}
    >
      <HomeView />
    </BlocProvider>
  );
}
