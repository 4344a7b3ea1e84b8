import { ListEnvelope, readEnvelope } from './envelope';
import type { JsonObject } from './json';
import { SingleGif } from './SingleGif';

/** Response of `getGif`: a page of `SingleGif` records. */
export class GifListResponse extends ListEnvelope<SingleGif> {
  static fromJson(json: JsonObject): GifListResponse {
    return new GifListResponse(readEnvelope(json, SingleGif.fromJson));
  }
}
