import { orNull, readInt, readList, readString, type JsonObject } from './json';

/** The shared "st" / "msg" / "data" envelope of the listing responses. */
export interface EnvelopeFields<T> {
  readonly st?: number;
  readonly msg?: string;
  readonly data?: readonly T[];
}

interface WritableRecord {
  toJson(): JsonObject;
}

export abstract class ListEnvelope<T extends WritableRecord> {
  /** The server's status; stored, never consulted: a well-formed response is a value whatever it says. */
  readonly st: number | undefined;
  readonly msg: string | undefined;
  /** Absent when "data" is missing or null, which callers treat like an empty list. */
  readonly data: readonly T[] | undefined;

  constructor(fields: EnvelopeFields<T> = {}) {
    this.st = fields.st;
    this.msg = fields.msg;
    this.data = fields.data;
  }

  toJson(): JsonObject {
    const json: JsonObject = { st: orNull(this.st), msg: orNull(this.msg) };
    if (this.data !== undefined) json.data = this.data.map((item) => item.toJson());
    return json;
  }
}

export function readEnvelope<T>(json: JsonObject, readItem: (json: JsonObject) => T): EnvelopeFields<T> {
  return {
    st: readInt(json, 'st'),
    msg: readString(json, 'msg'),
    data: readList(json, 'data', readItem),
  };
}
