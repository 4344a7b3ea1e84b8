import { ListEnvelope, readEnvelope } from './envelope';
import type { JsonObject } from './json';
import { SingleImage } from './SingleImage';

/** Response of `getImages`: a page of `SingleImage` records. */
export class WallpaperListResponse extends ListEnvelope<SingleImage> {
  static fromJson(json: JsonObject): WallpaperListResponse {
    return new WallpaperListResponse(readEnvelope(json, SingleImage.fromJson));
  }
}
