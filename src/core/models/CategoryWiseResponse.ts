import { ListEnvelope, readEnvelope } from './envelope';
import type { JsonObject } from './json';
import { MainCategory } from './MainCategory';

/** Response of `getAllCategory`: every heading, each a `MainCategory`, in one response. */
export class CategoryWiseResponse extends ListEnvelope<MainCategory> {
  static fromJson(json: JsonObject): CategoryWiseResponse {
    return new CategoryWiseResponse(readEnvelope(json, MainCategory.fromJson));
  }
}
