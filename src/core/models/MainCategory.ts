import { orNull, readList, readString, type JsonObject } from './json';
import { SubCategory } from './SubCategory';

export interface MainCategoryFields {
  readonly name?: string;
  readonly data?: readonly SubCategory[];
}

/** One heading of the full category list with the categories under it. */
export class MainCategory {
  readonly name: string | undefined;
  readonly data: readonly SubCategory[] | undefined;
  /** Whether the category list shows this heading open; not server data, so never written back. */
  isExpanded = false;

  constructor(fields: MainCategoryFields = {}) {
    this.name = fields.name;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): MainCategory {
    return new MainCategory({
      name: readString(json, 'name'),
      data: readList(json, 'data', SubCategory.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { name: orNull(this.name) };
    if (this.data !== undefined) json.data = this.data.map((sub) => sub.toJson());
    return json;
  }
}
