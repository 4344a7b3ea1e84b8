/*
 * Shows a save button whose state is derived from the shared favourites, not held here. A press
 * only asks `toggle` to act; the button changes once the observed state does.
 */
import { useEffect } from 'react';

import { useSharedObjects } from '@/appContext/SharedObjects';
import { useObservable } from '@/core/state/Observable';
import { favouriteKey } from '@/platform/favouriteStore';
import { FavouriteButton } from '@/widgets/FavouriteButton';
import { saveLabel, type SaveRequest } from './Favourites';

/** The save control of one item, in step with every other screen that shows the same item. */
export function SaveControl({ request, itemLabel }: { request: SaveRequest; itemLabel: string }) {
  const { favourites } = useSharedObjects();
  const state = useObservable(favourites.state);
  // Runs after mount, once per control on screen, and again only if the shared favourites object
  // is replaced.
  useEffect(() => {
    void favourites.start();
  }, [favourites]);
  const saved = state.has(favouriteKey(request.kind, request.category, request.itemId));
  return (
    <FavouriteButton
      testID={`save-${request.kind}`}
      saved={saved}
      label={saveLabel(itemLabel, saved)}
      onPress={() => void favourites.toggle(request, itemLabel)}
    />
  );
}
