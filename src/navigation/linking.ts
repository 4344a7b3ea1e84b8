import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { RouteNames } from './routeArguments';
import { UNKNOWN_ROUTE, type StackParamList } from './routeParams';

type ParsedState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type ParsedRoute = ParsedState['routes'][number];

/** Only web pictures may come from an address; anything else leaves the editor's placeholder. */
const WEB_PICTURE = /^https?:\/\//i;

/**
 * An address is outside input: params keep only their texts (a repeated query key gives a list),
 * an editor address without a template id cannot be rebuilt and opens home instead, and a
 * picture that is not a web address is left out.
 */
function rebuildable(route: ParsedRoute, pathname: string): ParsedRoute | undefined {
  const texts = Object.fromEntries(
    Object.entries(route.params ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  switch (route.name) {
    case RouteNames.editor: {
      if (!texts.iid) return undefined;
      const { imgName, ...rest } = texts;
      return { ...route, params: imgName && WEB_PICTURE.test(imgName) ? { ...rest, imgName } : rest };
    }
    case UNKNOWN_ROUTE:
      return { ...route, params: { name: pathname } };
    default:
      return { ...route, params: Object.keys(texts).length > 0 ? texts : undefined };
  }
}

const getStateFromPath: typeof defaultStateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  const pathname = `/${path.split('?')[0]!.replace(/^\/+/, '')}`;
  const routes = state.routes.flatMap((route) => rebuildable(route, pathname) ?? []);
  return routes.length > 0 ? { ...state, routes, index: routes.length - 1 } : { routes: [{ name: RouteNames.home }] };
};

/** The unknown-route page keeps the address it was opened at. */
const getPathFromState: typeof defaultPathFromState = (state, options) => {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused?.name === UNKNOWN_ROUTE) return (focused.params as StackParamList[typeof UNKNOWN_ROUTE]).name;
  return defaultPathFromState(state, options);
};

/**
 * Every page has an address: in the browser's location bar on the web, and behind the app's
 * scheme on Android. An address opened directly keeps home beneath it, so the back arrow leads home.
 */
export const linking: LinkingOptions<StackParamList> = {
  prefixes: ['velmora://'],
  config: {
    initialRouteName: RouteNames.home,
    screens: {
      [RouteNames.home]: '',
      [RouteNames.detail]: 'detail',
      [RouteNames.category]: 'category',
      [RouteNames.editor]: 'editor/:iid?',
      [RouteNames.cms]: 'cms/:pageId',
      [RouteNames.favourites]: 'favourites',
      [UNKNOWN_ROUTE]: '*',
    },
  },
  getStateFromPath,
  getPathFromState,
};
