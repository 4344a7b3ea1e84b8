import { orNull, readString, type JsonObject } from './json';

export interface SingleGifFields {
  readonly gid?: string;
  readonly mid?: string;
  readonly imgName?: string;
}

/** One animated GIF; `imgName` is its URL. */
export class SingleGif {
  readonly gid: string | undefined;
  readonly mid: string | undefined;
  readonly imgName: string | undefined;

  constructor(fields: SingleGifFields = {}) {
    this.gid = fields.gid;
    this.mid = fields.mid;
    this.imgName = fields.imgName;
  }

  static fromJson(json: JsonObject): SingleGif {
    return new SingleGif({
      gid: readString(json, 'gid'),
      mid: readString(json, 'mid'),
      imgName: readString(json, 'img_name'),
    });
  }

  toJson(): JsonObject {
    return { gid: orNull(this.gid), mid: orNull(this.mid), img_name: orNull(this.imgName) };
  }
}
