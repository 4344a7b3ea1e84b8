import { lazy } from 'react';

import { prefetchWhenIdle } from '@/core/idlePrefetch';

export { HomeRoute } from './pages/HomeRoute';

// In the browser only the home screen comes with the first script; every other page is a part of
// the build of its own, fetched when the page is first opened or, before that, when the browser is idle.
const loadDetail = () => import('./pages/DetailRoute');
const loadCategory = () => import('./pages/CategoryRoute');
const loadEditor = () => import('./pages/EditorRoute');
const loadCms = () => import('./pages/CmsRoute');
const loadHtmlRenderer = () => import('@/widgets/SafeHtml');

export const DetailRoute = lazy(() => loadDetail().then((page) => ({ default: page.DetailRoute })));
export const CategoryRoute = lazy(() => loadCategory().then((page) => ({ default: page.CategoryRoute })));
export const EditorRoute = lazy(() => loadEditor().then((page) => ({ default: page.EditorRoute })));
export const CmsRoute = lazy(() => loadCms().then((page) => ({ default: page.CmsRoute })));

/** The pages in the order the user most likely opens them: a category, its messages (HTML), the drawer's. */
export function prefetchRoutesWhenIdle(): void {
  prefetchWhenIdle([loadDetail, loadHtmlRenderer, loadCategory, loadCms, loadEditor]);
}
