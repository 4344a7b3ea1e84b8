/**
 * Reading server JSON into records. This module is the one place that decides field types:
 *
 * - a number where a text is expected becomes its decimal text (servers often send ids as numbers);
 * - any other mismatch reads as absent, like a missing key or null: a string where an integer is
 *   expected ("isOpen": "1"), an object where a text is expected, a list that is not an array;
 *   read strictly (`readStrictly`), such a mismatch makes the whole response unfit instead;
 * - a list element that is not an object makes the whole response unfit (`UnfitJsonError`),
 *   because a record cannot be built from it and silently dropping it would hide a broken server.
 *
 * Values are otherwise stored exactly as received: nothing is trimmed, converted or defaulted.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** A body that parses but cannot be read as the expected record. */
export class UnfitJsonError extends Error {
  override name = 'UnfitJsonError';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let strict = false;

/**
 * Runs `read` with every field of the wrong JSON type making the body unfit, where it would read as
 * absent. Reading is synchronous, so nothing else reads meanwhile.
 */
export function readStrictly<T>(read: () => T): T {
  const outer = strict;
  strict = true;
  try {
    return read();
  } finally {
    strict = outer;
  }
}

function mistyped(key: string, value: JsonValue, expected: string): undefined {
  if (strict) throw new UnfitJsonError(`"${key}" is ${describeType(value)}, not ${expected}`);
  return undefined;
}

// Own keys only: "constructor" or "__proto__" must not come from the prototype.
function field(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = field(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return value == null ? undefined : mistyped(key, value, 'a text');
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return value == null ? undefined : mistyped(key, value, 'an integer');
}

export function readObject<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = field(json, key);
  if (isJsonObject(value)) return read(value);
  return value == null ? undefined : mistyped(key, value, 'an object');
}

export function readList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] | undefined {
  const value = field(json, key);
  if (!Array.isArray(value)) return value == null ? undefined : mistyped(key, value, 'an array');
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new UnfitJsonError(`"${key}"[${index}] is ${describeType(element)}, not an object`);
    }
    return read(element);
  });
}

function describeType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * The object a record is read from. The HTTP client hands on parsed JSON when the server labels
 * it JSON and text otherwise (our server labels its JSON text/html), so text is parsed here.
 * Throws SyntaxError for text that is not JSON and UnfitJsonError for anything but an object.
 */
export function toJsonObject(body: JsonValue | undefined): JsonObject {
  const json: JsonValue | undefined = typeof body === 'string' ? (JSON.parse(body) as JsonValue) : body;
  if (!isJsonObject(json)) throw new UnfitJsonError(`the body is ${describeType(json)}, not an object`);
  return json;
}

/** Absent scalars are written back as null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** Text form of a member in toString(): absent prints as "null", like a null reference would. */
export function text(value: { toString(): string } | undefined): string {
  return value === undefined ? 'null' : value.toString();
}
