import { SingleTemplate } from '../core/models/SingleTemplate';

/** "/detail" takes an optional list: the category id, then its name, either of which may be absent. */
export type DetailArguments = readonly [mid?: string, name?: string] | undefined;

function isOptionalText(value: unknown): value is string | undefined | null {
  return value === undefined || value === null || typeof value === 'string';
}

export function detailArguments(argument: unknown): DetailArguments {
  if (argument === undefined || argument === null) return undefined;
  if (!Array.isArray(argument) || argument.length > 2 || !argument.every(isOptionalText)) {
    throw new TypeError(`"/detail" takes a list of two optional texts, not ${describe(argument)}`);
  }
  const [mid, name] = argument as (string | null | undefined)[];
  return [mid ?? undefined, name ?? undefined];
}

export function editorArgument(argument: unknown): SingleTemplate {
  if (!(argument instanceof SingleTemplate)) {
    throw new TypeError(`"/editor" takes a SingleTemplate, not ${describe(argument)}`);
  }
  return argument;
}

export function cmsArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new TypeError(`"/cms" takes a page id text, not ${describe(argument)}`);
  return argument;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list of other values';
  return typeof value === 'object' ? `a ${value.constructor.name}` : `a ${typeof value}`;
}
