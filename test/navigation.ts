import { navigatorKey } from '@/core/globalKeys';
import { isRouteName } from '@/navigation/routeArguments';
import { routeCodecs } from '@/navigation/routeParams';

/** The current page as the route table names it: its route and the argument it was opened with. */
export function currentRoute(): { name: string; argument: unknown } | undefined {
  const route = navigatorKey.getCurrentRoute();
  if (!route) return undefined;
  if (!isRouteName(route.name)) return { name: route.name, argument: route.params };
  const codec = routeCodecs[route.name] as { toArgument(params: unknown): unknown };
  return { name: route.name, argument: codec.toArgument(route.params) };
}
