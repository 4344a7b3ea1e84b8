import { orNull, readString, type JsonObject } from './json';

export interface CategoryFields {
  readonly mid?: string;
  readonly name?: string;
  readonly poster?: string;
}

/** One tile of the home grid. */
export class Category {
  readonly mid: string | undefined;
  readonly name: string | undefined;
  readonly poster: string | undefined;

  constructor(fields: CategoryFields = {}) {
    this.mid = fields.mid;
    this.name = fields.name;
    this.poster = fields.poster;
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      mid: readString(json, 'mid'),
      name: readString(json, 'name'),
      poster: readString(json, 'poster'),
    });
  }

  toJson(): JsonObject {
    return { mid: orNull(this.mid), name: orNull(this.name), poster: orNull(this.poster) };
  }
}
