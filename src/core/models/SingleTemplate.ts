import { orNull, readString, text, type JsonObject } from './json';

export interface SingleTemplateFields {
  readonly iid?: string;
  readonly mid?: string;
  readonly imgName?: string;
}

/** One card template; `iid` is what card generation is asked for, `imgName` the blank picture's URL. */
export class SingleTemplate {
  readonly iid: string | undefined;
  readonly mid: string | undefined;
  readonly imgName: string | undefined;

  constructor(fields: SingleTemplateFields = {}) {
    this.iid = fields.iid;
    this.mid = fields.mid;
    this.imgName = fields.imgName;
  }

  static fromJson(json: JsonObject): SingleTemplate {
    return new SingleTemplate({
      iid: readString(json, 'iid'),
      mid: readString(json, 'mid'),
      imgName: readString(json, 'img_name'),
    });
  }

  toJson(): JsonObject {
    return { iid: orNull(this.iid), mid: orNull(this.mid), img_name: orNull(this.imgName) };
  }

  toString(): string {
    return `SingleTemplate{iid: ${text(this.iid)}, mid: ${text(this.mid)}, imgName: ${text(this.imgName)}}`;
  }
}
