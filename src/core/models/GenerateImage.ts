import { orNull, readString, type JsonObject } from './json';

export interface GenerateImageFields {
  readonly generatedImg?: string;
}

/** A card the server rendered; `generatedImg` is its picture's URL. */
export class GenerateImage {
  readonly generatedImg: string | undefined;

  constructor(fields: GenerateImageFields = {}) {
    this.generatedImg = fields.generatedImg;
  }

  static fromJson(json: JsonObject): GenerateImage {
    return new GenerateImage({ generatedImg: readString(json, 'generatedImg') });
  }

  toJson(): JsonObject {
    return { generatedImg: orNull(this.generatedImg) };
  }
}
