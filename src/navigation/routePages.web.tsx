import { useEffect, useState } from 'react';

import { useSharedObjects } from '@/appContext/SharedObjects';
import { prefetchWhenIdle } from '@/core/idlePrefetch';
import { openingTab } from '@/screens/list/detailTabs';
import { imagesFirstRequest } from '@/screens/list/tabs/firstRequests';
import { usePageState } from './pageState';
import { detailSetup, type DetailArguments } from './routeArguments';
import { splitPage } from './splitPage';
// Named with its suffix: the Android type check reads this file too.
import { categoryScreenShown } from '@/webStart/firstScreen.web';

export { HomeRoute } from './pages/HomeRoute';

// In the browser only the home screen comes with the first script; every other page is a part of
// the build of its own, fetched when the page is first opened or, before that, when the browser is idle.
// A category tapped while the app was starting has its screen drawn by the page until this one shows.
const detail = splitPage(() => import('./pages/DetailRoute').then((page) => page.DetailRoute), {
  onShown: categoryScreenShown,
});
const category = splitPage(() => import('./pages/CategoryRoute').then((page) => page.CategoryRoute));
const editor = splitPage(() => import('./pages/EditorRoute').then((page) => page.EditorRoute));
const cms = splitPage(() => import('./pages/CmsRoute').then((page) => page.CmsRoute));
const favourites = splitPage(() => import('./pages/FavouritesRoute').then((page) => page.FavouritesRoute));

/**
 * The detail screen opens on its pictures tab unless its address names another: that tab's first
 * page is asked for as the screen opens, so that the answer is on its way while the screen is built
 * (and its code, if need be, fetched).
 */
export function DetailRoute({ args }: { args: DetailArguments }) {
  const { commonRepository } = useSharedObjects();
  const [tab] = usePageState('tab');
  const [opensOnPictures] = useState(() => openingTab(tab) === 'images');
  useEffect(() => {
    // The address the tab's listing asks for.
    if (opensOnPictures) commonRepository.start(...imagesFirstRequest(detailSetup(args).mid));
  }, [commonRepository, args, opensOnPictures]);
  return <detail.Page args={args} />;
}

/** Fetches the detail page's code, as when a tile is tapped before the app can open it. */
export const fetchDetailPage = detail.fetch;

export const CategoryRoute = category.Page;
export const EditorRoute = editor.Page;
export const CmsRoute = cms.Page;
export const FavouritesRoute = favourites.Page;

/** The pages in the order the user most likely opens them: a category, the drawer's. */
export function prefetchRoutesWhenIdle(): void {
  prefetchWhenIdle([detail.fetch, category.fetch, cms.fetch, editor.fetch, favourites.fetch]);
}
