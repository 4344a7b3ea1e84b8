import { CARD_TEXT_MAX } from './render/pictures.ts';

/** Query values as the form decoder hands them over: a repeated key gives a list. */
export type Query = Readonly<Record<string, string | string[] | undefined>>;

/** A parameter that is missing or malformed; answered with 400. */
export class ParamError extends Error {}

export const PAGE_MAX = 10000;

function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw new ParamError(`${key} is given more than once`);
  return value;
}

function required(query: Query, key: string): string {
  const value = single(query, key);
  if (value === undefined) throw new ParamError(`${key} is required`);
  return value;
}

export function pageParam(query: Query): number {
  const value = required(query, 'page');
  if (!/^[1-9]\d{0,4}$/.test(value) || Number(value) > PAGE_MAX) {
    throw new ParamError(`page must be a whole number from 1 to ${PAGE_MAX}`);
  }
  return Number(value);
}

/** Category and template ids: decimal digits, short enough to be a real id. */
function idParam(query: Query, key: string): string {
  const value = required(query, key);
  if (!/^\d{1,9}$/.test(value)) throw new ParamError(`${key} must be 1 to 9 decimal digits`);
  return value;
}

export const midParam = (query: Query): string => idParam(query, 'mid');
export const iidParam = (query: Query): string => idParam(query, 'iid');

export function titleParam(query: Query): string {
  const value = required(query, 'title');
  if (!/^[A-Za-z0-9_]{1,64}$/.test(value)) throw new ParamError('title must be a page name such as Privacy_Policy');
  return value;
}

// Overrides, embeddings and isolates reorder the letters after them, so a name could be drawn
// other than it reads; a name needs none of them, and Skia orders mixed scripts by itself.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/gu;

// Characters that draw nothing: white space, format characters (zero-width spaces and joiners,
// direction marks, tags) and the other default-ignorable ones (variation selectors, fillers),
// plus the blank Braille pattern.
const DRAWS_NOTHING = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/**
 * The card text as sent, less bidi controls: not trimmed, but it must show something, fit on
 * the card and hold no control characters (which would draw as boxes).
 */
export function cardTextParam(query: Query): string {
  const value = required(query, 'text');
  if ([...value].length > CARD_TEXT_MAX) throw new ParamError(`text is longer than ${CARD_TEXT_MAX} characters`);
  if (/\p{Cc}/u.test(value)) throw new ParamError('text holds control characters');
  const text = value.replace(BIDI_CONTROLS, '');
  if (DRAWS_NOTHING.test(text)) throw new ParamError('text is blank');
  return text;
}
