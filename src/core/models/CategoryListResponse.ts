import { ListEnvelope, readEnvelope } from './envelope';
import type { JsonObject } from './json';
import { Category } from './Category';

/** Response of `getCategoryList`: a page of `Category` records. */
export class CategoryListResponse extends ListEnvelope<Category> {
  static fromJson(json: JsonObject): CategoryListResponse {
    return new CategoryListResponse(readEnvelope(json, Category.fromJson));
  }
}
