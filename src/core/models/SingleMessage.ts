import { orNull, readString, type JsonObject } from './json';

export interface SingleMessageFields {
  readonly msgId?: string;
  readonly mid?: string;
  readonly body?: string;
  readonly status?: string;
}

/** One text message. */
export class SingleMessage {
  readonly msgId: string | undefined;
  readonly mid: string | undefined;
  /** Kept exactly as sent, markup and entities included: the tab renders them, copy and share strip them. */
  readonly body: string | undefined;
  readonly status: string | undefined;

  constructor(fields: SingleMessageFields = {}) {
    this.msgId = fields.msgId;
    this.mid = fields.mid;
    this.body = fields.body;
    this.status = fields.status;
  }

  static fromJson(json: JsonObject): SingleMessage {
    return new SingleMessage({
      msgId: readString(json, 'msg_id'),
      mid: readString(json, 'mid'),
      body: readString(json, 'body'),
      status: readString(json, 'status'),
    });
  }

  toJson(): JsonObject {
    return {
      msg_id: orNull(this.msgId),
      mid: orNull(this.mid),
      body: orNull(this.body),
      status: orNull(this.status),
    };
  }
}
