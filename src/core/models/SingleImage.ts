import { orNull, readString, type JsonObject } from './json';

export interface SingleImageFields {
  readonly wid?: string;
  readonly mid?: string;
  readonly imgName?: string;
}

/** One picture; `imgName` is its URL. */
export class SingleImage {
  readonly wid: string | undefined;
  readonly mid: string | undefined;
  readonly imgName: string | undefined;

  constructor(fields: SingleImageFields = {}) {
    this.wid = fields.wid;
    this.mid = fields.mid;
    this.imgName = fields.imgName;
  }

  static fromJson(json: JsonObject): SingleImage {
    return new SingleImage({
      wid: readString(json, 'wid'),
      mid: readString(json, 'mid'),
      imgName: readString(json, 'img_name'),
    });
  }

  toJson(): JsonObject {
    return { wid: orNull(this.wid), mid: orNull(this.mid), img_name: orNull(this.imgName) };
  }
}
