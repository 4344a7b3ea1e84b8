import { ListEnvelope, readEnvelope } from './envelope';
import type { JsonObject } from './json';
import { SingleTemplate } from './SingleTemplate';

/** Response of `getWriteName`: a page of `SingleTemplate` records. */
export class TemplateListResponse extends ListEnvelope<SingleTemplate> {
  static fromJson(json: JsonObject): TemplateListResponse {
    return new TemplateListResponse(readEnvelope(json, SingleTemplate.fromJson));
  }
}
