import { orNull, readString, type JsonObject } from './json';

export interface SubCategoryFields {
  readonly mid?: string;
  readonly name?: string;
  readonly isTest?: string;
}

/** One category under a heading of the full category list. */
export class SubCategory {
  readonly mid: string | undefined;
  readonly name: string | undefined;
  readonly isTest: string | undefined;

  constructor(fields: SubCategoryFields = {}) {
    this.mid = fields.mid;
    this.name = fields.name;
    this.isTest = fields.isTest;
  }

  static fromJson(json: JsonObject): SubCategory {
    return new SubCategory({
      mid: readString(json, 'mid'),
      name: readString(json, 'name'),
      isTest: readString(json, 'is_test'),
    });
  }

  toJson(): JsonObject {
    return { mid: orNull(this.mid), name: orNull(this.name), is_test: orNull(this.isTest) };
  }
}
