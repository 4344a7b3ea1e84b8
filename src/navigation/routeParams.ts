import { SingleTemplate } from '@/core/models/SingleTemplate';
import { RouteNames, type RouteArgumentMap, type RouteName } from './routeArguments';

/** The page shown for a name outside the route table; it is not a route of its own. */
export const UNKNOWN_ROUTE = 'unknown';

/**
 * What a page keeps of its view in its address, beside its route's argument, so that a reload
 * comes back to it: the detail screen's tab and the card editor's text.
 */
export type PageState = { tab?: string; text?: string };
export type PageStateKey = keyof PageState;
const PAGE_STATE_KEYS: readonly string[] = ['tab', 'text'] satisfies PageStateKey[];

/** The params that make up a route's argument, without its page state. */
export function argumentParams(params: object | undefined): [string, unknown][] {
  return Object.entries(params ?? {}).filter(([key]) => !PAGE_STATE_KEYS.includes(key));
}

/**
 * The navigator's params: plain texts, so that every page can be written into an address and
 * rebuilt from one. A route's argument is turned into these when it is pushed, and back when
 * its page is built.
 */
export type StackParamList = {
  [RouteNames.home]: undefined;
  /**
   * Absent, or holding only page state, when the route came without arguments, which means the
   * default category.
   */
  [RouteNames.detail]: ({ mid?: string; name?: string } & Pick<PageState, 'tab'>) | undefined;
  [RouteNames.category]: undefined;
  [RouteNames.editor]: { iid?: string; mid?: string; imgName?: string } & Pick<PageState, 'text'>;
  [RouteNames.cms]: { pageId: string };
  [RouteNames.favourites]: undefined;
  [UNKNOWN_ROUTE]: { name: string };
};

interface RouteCodec<N extends RouteName> {
  toParams(argument: RouteArgumentMap[N]): StackParamList[N];
  toArgument(params: StackParamList[N]): RouteArgumentMap[N];
}

const none = {
  toParams: () => undefined,
  toArgument: () => undefined,
};

/** Leaves out absent values, so that they are absent from the address too. */
function definedOnly<T extends Record<string, string | undefined>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export const routeCodecs: { readonly [N in RouteName]: RouteCodec<N> } = {
  [RouteNames.home]: none,
  [RouteNames.detail]: {
    toParams: (args) => (args === undefined ? undefined : definedOnly({ mid: args[0], name: args[1] })),
    toArgument: (params) =>
      params === undefined || (argumentParams(params).length === 0 && params.tab !== undefined)
        ? undefined
        : [params.mid, params.name],
  },
  [RouteNames.category]: none,
  [RouteNames.editor]: {
    toParams: (template) => definedOnly({ iid: template.iid, mid: template.mid, imgName: template.imgName }),
    toArgument: ({ iid, mid, imgName }) => new SingleTemplate({ iid, mid, imgName }),
  },
  [RouteNames.cms]: {
    toParams: (pageId) => ({ pageId }),
    toArgument: (params) => params.pageId,
  },
  [RouteNames.favourites]: none,
};
