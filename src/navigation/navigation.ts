import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/core/globalKeys';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import { CategoryListBinding } from '@/screens/categoryList/CategoryListBinding';
import { checkedArgument, isRouteName, RouteNames, type RouteArgumentMap, type RouteName } from './routeArguments';
import { routeCodecs, UNKNOWN_ROUTE, type StackParamList } from './routeParams';

/** The argument a route takes: optional where the route table allows none. */
export type RouteArgumentList<N extends RouteName> = undefined extends RouteArgumentMap[N]
  ? [argument?: RouteArgumentMap[N]]
  : [argument: RouteArgumentMap[N]];

/**
 * Opens the named route on top of the current one. The compiler holds callers to the route's
 * argument type; one it cannot see that is still wrong throws a TypeError here, before anything
 * is pushed, so the current page stays.
 */
export function pushNamed<N extends RouteName>(name: N, ...[argument]: RouteArgumentList<N>): void {
  if (!isRouteName(name)) {
    const params: StackParamList[typeof UNKNOWN_ROUTE] = { name };
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(UNKNOWN_ROUTE, params));
    return;
  }
  const params = routeCodecs[name].toParams(checkedArgument(name, argument));
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, params));
}

/**
 * Runs `action` once the navigator takes actions: at once, or when it becomes ready. The container
 * is ready only after its screens' first effects have run.
 */
export function whenNavigatorReady(action: () => void): void {
  if (navigatorKey.isReady()) {
    action();
    return;
  }
  const unsubscribe = navigatorKey.addListener('ready', () => {
    unsubscribe();
    action();
  });
}

/** The drawer's way to the category list: its controller is registered before the route opens. */
export function openCategoryList(repository: CommonRepository): void {
  CategoryListBinding.registerDependency(repository);
  pushNamed('/category');
}

/** Leaves every route above home, or puts home in their place when home is not beneath them. */
export function popToHome(): void {
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.getRootState()?.routes[0]?.name === RouteNames.home) navigatorKey.dispatch(StackActions.popToTop());
  else navigatorKey.reset({ index: 0, routes: [{ name: RouteNames.home }] });
}

/** Leaves the current route, as the system back action does. */
export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
