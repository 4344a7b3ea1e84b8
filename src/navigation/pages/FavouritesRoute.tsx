import { usePlatform } from '@/appContext/PlatformContext';
import { useSharedObjects } from '@/appContext/SharedObjects';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { FavouritesBloc } from '@/screens/favourites/FavouritesBloc';
import { FavouritesView } from '@/screens/favourites/FavouritesView';

/** The favourites and the cards the user made, with the state holder of their actions. */
export function FavouritesRoute() {
  const shared = useSharedObjects();
  const platform = usePlatform();
  return (
    <BlocProvider blocs={[provide(FavouritesBloc, () => new FavouritesBloc(shared.favourites, platform))]}>
      <FavouritesView />
    </BlocProvider>
  );
}
