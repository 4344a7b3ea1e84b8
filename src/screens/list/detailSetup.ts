import type { DetailArguments } from '@/navigation/routeArguments';

const DEFAULT_MID = '12';
const DEFAULT_NAME = 'Good Morning';

/** The category the screen shows: defaults only when the route brought no arguments at all. */
export function detailSetup(args: DetailArguments): { mid: string | undefined; title: string } {
  if (args === undefined) return { mid: DEFAULT_MID, title: DEFAULT_NAME };
  const [mid, name] = args;
  return { mid, title: name ?? DEFAULT_NAME };
}

/** The category a tab's listing asks for: a screen without one lists category "0". */
export function listedCategory(mid: string | undefined): string {
  return mid ?? '0';
}
