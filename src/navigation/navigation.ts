import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '../core/globalKeys';
import { Routes } from './routes';

/** The navigator's one screen type: every page is made by `Routes.generateRoute` from these params. */
export const PAGE_SCREEN = 'page';

export interface PageParams {
  name: string;
  argument?: unknown;
  [key: string]: unknown;
}

/**
 * Opens the named route on top of the current one. A wrong argument throws a TypeError here,
 * before anything is pushed, so the current page stays.
 */
export function pushNamed(name: string, argument?: unknown): void {
  Routes.generateRoute({ name, arguments: argument });
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push(PAGE_SCREEN, { name, argument } satisfies PageParams));
}

/** Leaves the current route, as the system back action does. */
export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
