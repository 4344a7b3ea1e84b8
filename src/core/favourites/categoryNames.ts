// The names of the categories the detail screen showed this run, by id: the card editor is opened
// with a template, which names its category only by id, and "My cards" shows the name.
const names = new Map<string, string>();

export function rememberCategoryName(mid: string | undefined, name: string): void {
  names.set(mid ?? '0', name);
}

/** The category's name as the detail screen showed it, or "" for a category not shown this run. */
export function categoryNameOf(mid: string | undefined): string {
  return names.get(mid ?? '0') ?? '';
}
