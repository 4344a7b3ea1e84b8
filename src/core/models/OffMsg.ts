import { orNull, readInt, readString, text, type JsonObject } from './json';

export interface OffMsgFields {
  readonly isOpen?: number;
  readonly appVersion?: string;
  readonly title?: string;
  readonly msg?: string;
  readonly packName?: string;
}

/** The update popup carried by the configuration. */
export class OffMsg {
  /** 1 switches the popup on; anything else, or absent, leaves it off. */
  readonly isOpen: number | undefined;
  /** A build number in decimal digits; the popup is meant for older builds. */
  readonly appVersion: string | undefined;
  readonly title: string | undefined;
  readonly msg: string | undefined;
  readonly packName: string | undefined;

  constructor(fields: OffMsgFields = {}) {
    this.isOpen = fields.isOpen;
    this.appVersion = fields.appVersion;
    this.title = fields.title;
    this.msg = fields.msg;
    this.packName = fields.packName;
  }

  static fromJson(json: JsonObject): OffMsg {
    return new OffMsg({
      isOpen: readInt(json, 'isOpen'),
      appVersion: readString(json, 'appVersion'),
      title: readString(json, 'title'),
      msg: readString(json, 'msg'),
      packName: readString(json, 'packName'),
    });
  }

  toJson(): JsonObject {
    return {
      isOpen: orNull(this.isOpen),
      appVersion: orNull(this.appVersion),
      title: orNull(this.title),
      msg: orNull(this.msg),
      packName: orNull(this.packName),
    };
  }

  toString(): string {
    return (
      `OffMsg{isOpen: ${text(this.isOpen)}, appVersion: ${text(this.appVersion)}, ` +
      `title: ${text(this.title)}, msg: ${text(this.msg)}, packName: ${text(this.packName)}}`
    );
  }
}
