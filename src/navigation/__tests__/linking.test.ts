/*
 * Checks the mapping between addresses and pages in both directions, without mounting a navigator.
 * One helper parses an address and turns each route's params back into the route's argument; the
 * other turns an argument into params and prints the address. Both go through the app's own
 * linking object, so its filtering of params and its unknown-route handling are tested together
 * with the library's parser.
 */
import { SingleTemplate } from '@/core/models/SingleTemplate';
import { linking } from '@/navigation/linking';
import { RouteNames, type RouteArgumentMap, type RouteName } from '@/navigation/routeArguments';
import { routeCodecs } from '@/navigation/routeParams';

/**
 * Both functions are optional in the library's type, hence the `!` at each call.
 */
const { getStateFromPath, getPathFromState, config } = linking;
const options = config as Parameters<NonNullable<typeof getStateFromPath>>[1];

function stateOf(path: string) {
  return getStateFromPath!(path, options);
}

/** The pages an address opens, bottom first, each as route name and argument. */
function pagesOf(path: string) {
  return stateOf(path)?.routes.map((route) => {
    // A route without a codec, such as the unknown one, is compared by its raw params.
    const codec = routeCodecs[route.name as RouteName] as { toArgument(params: unknown): unknown } | undefined;
    return [route.name, codec ? codec.toArgument(route.params) : route.params];
  });
}

function addressOf<N extends RouteName>(name: N, argument: RouteArgumentMap[N]): string {
  const params = routeCodecs[name].toParams(argument);
  // Index 1 makes the page above home the focused one, and the address printed is that of the
  // focused route.
  return getPathFromState!({ routes: [{ name: RouteNames.home }, { name, params }], index: 1 }, options);
}

/**
 * Passes the http(s) check on pictures, and has colons and slashes that must come back intact from
 * the encoded query.
 */
const picture = 'http://127.0.0.1:8787/media/templates/3.jpg';

describe('addresses', () => {
  it.each<[string, RouteName, unknown, string]>([
    ['home', RouteNames.home, undefined, '/'],
    ['the default category', RouteNames.detail, undefined, '/detail'],
    ['a category', RouteNames.detail, ['7', 'Good Morning'], '/detail?mid=7&name=Good%20Morning'],
    ['a category without an id', RouteNames.detail, [undefined, 'Diwali'], '/detail?name=Diwali'],
    ['the category list', RouteNames.category, undefined, '/category'],
    ['an information page', RouteNames.cms, 'Privacy_Policy', '/cms/Privacy_Policy'],
    ['the favourites', RouteNames.favourites, undefined, '/favourites'],
    [
      'a template',
      RouteNames.editor,
      new SingleTemplate({ iid: '3', mid: '12', imgName: picture }),
      `/editor/3?mid=12&imgName=${encodeURIComponent(picture)}`,
    ],
  ])('gives %s an address that opens it again above home', (_what, name, argument, address) => {
    // The table holds arguments as `unknown`, so the compiler cannot tie one to its route's type.
    expect(addressOf(name, argument as never)).toBe(address);
    const pages = pagesOf(address);
    expect(pages?.at(-1)).toEqual([name, argument]);
    if (name !== RouteNames.home) expect(pages?.[0]).toEqual([RouteNames.home, undefined]);
  });

  it.each<[string, string, unknown, Record<string, string> | undefined]>([
    ['a category and its tab', '/detail?mid=7&name=Holi&tab=messages', ['7', 'Holi'], { tab: 'messages' }],
    ['the default category and its tab', '/detail?tab=gifs', undefined, { tab: 'gifs' }],
    [
      'a template and the text typed on it',
      `/editor/3?text=Asha%20%26%20Ravi&imgName=${encodeURIComponent(picture)}`,
      new SingleTemplate({ iid: '3', imgName: picture }),
      { text: 'Asha & Ravi' },
    ],
  ])('keeps the page state of %s beside its argument', (_what, address, argument, pageState) => {
    const route = stateOf(address)!.routes.at(-1)!;
    const codec = routeCodecs[route.name as RouteName] as { toArgument(params: unknown): unknown };
    expect(codec.toArgument(route.params)).toEqual(argument);
    expect(route.params).toMatchObject(pageState!);
    // Printing the parsed state must give the same string, so neither the page state nor the order
    // of the query is lost on the way.
    expect(getPathFromState!(stateOf(address)!, options)).toBe(address);
  });

  it('opens a page saying so for an address outside the table, and keeps that address', () => {
    const state = stateOf('/nowhere/else?x=1');
    // The query is no part of the name kept: `?x=1` is gone from the params and from the printed
    // address.
    expect(pagesOf('/nowhere/else?x=1')?.at(-1)).toEqual(['unknown', { name: '/nowhere/else' }]);
    expect(getPathFromState!(state!, options)).toBe('/nowhere/else');
  });

  // `/editor` still matches `editor/:iid?`, but its route is dropped and home is left alone.
  // `javascript:alert(1)` fails the http(s) check, so only `imgName` goes and template 3 opens.
  // `mid=1&mid=2` parses to a list, which is no text, so the id is missing while the name stays.
  it.each([
    ['an editor address without a template id opens home', '/editor', [[RouteNames.home, undefined]]],
    [
      'a picture that is not a web address is left out',
      '/editor/3?imgName=javascript%3Aalert(1)',
      [
        [RouteNames.home, undefined],
        [RouteNames.editor, new SingleTemplate({ iid: '3' })],
      ],
    ],
    [
      'a repeated key is left out rather than read as a list',
      '/detail?mid=1&mid=2&name=Holi',
      [
        [RouteNames.home, undefined],
        [RouteNames.detail, [undefined, 'Holi']],
      ],
    ],
  ])('reads an address as outside input: %s', (_what, address, pages) => {
    expect(pagesOf(address)).toEqual(pages);
  });
});
