import { SingleTemplate } from '@/core/models/SingleTemplate';

export const RouteNames = {
  home: '/',
  detail: '/detail',
  category: '/category',
  editor: '/editor',
  cms: '/cms',
  favourites: '/favourites',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** "/detail" takes an optional list: the category id, then its name, either of which may be absent. */
export type DetailArguments = readonly [mid?: string, name?: string] | undefined;

const DEFAULT_MID = '12';
const DEFAULT_NAME = 'Good Morning';

/** The category the detail screen shows: defaults only when the route brought no arguments at all. */
export function detailSetup(args: DetailArguments): { mid: string | undefined; title: string } {
  if (args === undefined) return { mid: DEFAULT_MID, title: DEFAULT_NAME };
  const [mid, name] = args;
  return { mid, title: name ?? DEFAULT_NAME };
}

/** What each route is opened with. */
export type RouteArgumentMap = {
  [RouteNames.home]: undefined;
  [RouteNames.detail]: DetailArguments;
  [RouteNames.category]: undefined;
  [RouteNames.editor]: SingleTemplate;
  [RouteNames.cms]: string;
  [RouteNames.favourites]: undefined;
};

const ROUTE_NAMES: readonly string[] = Object.values(RouteNames);

export function isRouteName(name: string): name is RouteName {
  return ROUTE_NAMES.includes(name);
}

/**
 * The run-time form of the route table's argument types, for callers the compiler cannot see
 * (a cast, a test). A wrong argument is a TypeError here, before any page exists.
 */
export function checkedArgument<N extends RouteName>(name: N, argument: unknown): RouteArgumentMap[N];
export function checkedArgument(name: RouteName, argument: unknown): RouteArgumentMap[RouteName] {
  switch (name) {
    case RouteNames.detail:
      return detailArguments(argument);
    case RouteNames.editor:
      return editorArgument(argument);
    case RouteNames.cms:
      return cmsArgument(argument);
    case RouteNames.home:
    case RouteNames.category:
    case RouteNames.favourites:
      return undefined;
  }
}

function isOptionalText(value: unknown): value is string | undefined | null {
  return value === undefined || value === null || typeof value === 'string';
}

function detailArguments(argument: unknown): DetailArguments {
  if (argument === undefined || argument === null) return undefined;
  if (!Array.isArray(argument) || argument.length > 2 || !argument.every(isOptionalText)) {
    throw new TypeError(`"/detail" takes a list of two optional texts, not ${describe(argument)}`);
  }
  const [mid, name] = argument as (string | null | undefined)[];
  return [mid ?? undefined, name ?? undefined];
}

function editorArgument(argument: unknown): SingleTemplate {
  if (!(argument instanceof SingleTemplate)) {
    throw new TypeError(`"/editor" takes a SingleTemplate, not ${describe(argument)}`);
  }
  return argument;
}

function cmsArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError(`"/cms" takes a page id text, not ${describe(argument)}`);
  return argument;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list of other values';
  return typeof value === 'object' ? `a ${value.constructor.name}` : `a ${typeof value}`;
}
