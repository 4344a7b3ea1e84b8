import { GenerateImage } from './GenerateImage';
import { orNull, readInt, readObject, readString, type JsonObject } from './json';

export interface GenerateResponseFields {
  readonly st?: number;
  readonly msg?: string;
  readonly data?: GenerateImage;
}

/** Response of card generation: the listing envelope with one object in place of the list. */
export class GenerateResponse {
  /** Stored, never consulted: the editor looks only for a picture in `data`. */
  readonly st: number | undefined;
  readonly msg: string | undefined;
  readonly data: GenerateImage | undefined;

  constructor(fields: GenerateResponseFields = {}) {
    this.st = fields.st;
    this.msg = fields.msg;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): GenerateResponse {
    return new GenerateResponse({
      st: readInt(json, 'st'),
      msg: readString(json, 'msg'),
      data: readObject(json, 'data', GenerateImage.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { st: orNull(this.st), msg: orNull(this.msg) };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
