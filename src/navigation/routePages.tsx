// Each route's screen, wrapped in the providers of the state holders it owns. On Android the whole
// app is one bundle, so every page is at hand and there is nothing to fetch ahead.
export { CategoryRoute } from './pages/CategoryRoute';
export { CmsRoute } from './pages/CmsRoute';
export { DetailRoute } from './pages/DetailRoute';
export { EditorRoute } from './pages/EditorRoute';
export { FavouritesRoute } from './pages/FavouritesRoute';
export { HomeRoute } from './pages/HomeRoute';

export function prefetchRoutesWhenIdle(): void {}
