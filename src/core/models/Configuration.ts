import { orNull, readObject, readString, text, type JsonObject } from './json';
import { OffMsg } from './OffMsg';

export interface ConfigurationFields {
  readonly showOnDownload?: string;
  readonly showOnGenerated?: string;
  readonly showOnTextCopy?: string;
  readonly offMsg?: OffMsg;
}

/**
 * The remote configuration. The switches are stored as received; they are compared with "1"
 * only where they are used, so " 1" or "true" stay what the server sent.
 */
export class Configuration {
  readonly showOnDownload: string | undefined;
  readonly showOnGenerated: string | undefined;
  readonly showOnTextCopy: string | undefined;
  readonly offMsg: OffMsg | undefined;

  constructor(fields: ConfigurationFields = {}) {
    this.showOnDownload = fields.showOnDownload;
    this.showOnGenerated = fields.showOnGenerated;
    this.showOnTextCopy = fields.showOnTextCopy;
    this.offMsg = fields.offMsg;
  }

  static fromJson(json: JsonObject): Configuration {
    return new Configuration({
      showOnDownload: readString(json, 'showOnDownload'),
      showOnGenerated: readString(json, 'showOnGenerated'),
      showOnTextCopy: readString(json, 'showOnTextCopy'),
      offMsg: readObject(json, 'offMsg', OffMsg.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      showOnDownload: orNull(this.showOnDownload),
      showOnGenerated: orNull(this.showOnGenerated),
      showOnTextCopy: orNull(this.showOnTextCopy),
    };
    if (this.offMsg !== undefined) json.offMsg = this.offMsg.toJson();
    return json;
  }

  toString(): string {
    return (
      `Configuration{showOnDownload: ${text(this.showOnDownload)}, showOnGenerated: ${text(this.showOnGenerated)}, ` +
      `showOnTextCopy: ${text(this.showOnTextCopy)}, offMsg: ${text(this.offMsg)}}`
    );
  }
}
