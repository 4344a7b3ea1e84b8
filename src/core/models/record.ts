import { orNull, readInt, readObject, readString, text, type JsonObject, type JsonValue } from './json';

interface WritableRecord {
  toJson(): JsonObject;
}

/** How one field is read from the server's JSON and written back. */
interface Field<V> {
  readonly key: string;
  read(json: JsonObject): V | undefined;
  /** Absent scalars are written as null; an absent object or list is left out. */
  write(value: V | undefined): JsonValue | undefined;
}

/** The field kinds of the server's records, each under its JSON key. */
export const field = {
  text: (key: string): Field<string> => ({ key, read: (json) => readString(json, key), write: orNull }),
  int: (key: string): Field<number> => ({ key, read: (json) => readInt(json, key), write: orNull }),
  object: <R extends WritableRecord>(key: string, read: (json: JsonObject) => R): Field<R> => ({
    key,
    read: (json) => readObject(json, key, read),
    write: (value) => value?.toJson(),
  }),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Schema = Record<string, Field<any>>;
type ValueOf<F> = F extends Field<infer V> ? V : never;
type FieldsOf<S extends Schema> = { readonly [K in keyof S]?: ValueOf<S[K]> };

export type RecordOf<S extends Schema> = { readonly [K in keyof S]: ValueOf<S[K]> | undefined } & {
  toJson(): JsonObject;
  toString(): string;
};

export interface RecordClass<S extends Schema> {
  new (fields?: FieldsOf<S>): RecordOf<S>;
  fromJson(json: JsonObject): RecordOf<S>;
}

/**
 * A record class of the content server: a plain value with every field optional, read from a
 * JSON map and writable back to it, with a text form for log lines. `name` is the class's name
 * (given, because minified builds rename classes).
 */
export function record<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const entries = Object.entries(schema);
  class ServerRecord {
    constructor(fields: FieldsOf<S> = {}) {
      const given = fields as Record<string, unknown>;
      for (const [property] of entries) {
        Object.defineProperty(this, property, { value: given[property], enumerable: true });
      }
    }

    static fromJson(json: JsonObject): ServerRecord {
      return new ServerRecord(
        Object.fromEntries(entries.map(([property, f]) => [property, f.read(json)])) as FieldsOf<S>,
      );
    }

    toJson(): JsonObject {
      const values = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [property, f] of entries) {
        const written = f.write(values[property]);
        if (written !== undefined) json[f.key] = written;
      }
      return json;
    }

    toString(): string {
      const values = this as unknown as Record<string, { toString(): string } | undefined>;
      return `${name}{${entries.map(([property]) => `${property}: ${text(values[property])}`).join(', ')}}`;
    }
  }
  Object.defineProperty(ServerRecord, 'name', { value: name });
  return ServerRecord as unknown as RecordClass<S>;
}
