import { orNull, readString, type JsonObject } from './json';

export interface CMSResponseFields {
  readonly pageId?: string;
  readonly appId?: string;
  readonly title?: string;
  readonly content?: string;
  readonly status?: string;
}

/** An information page; `content` is its HTML body. */
export class CMSResponse {
  readonly pageId: string | undefined;
  readonly appId: string | undefined;
  readonly title: string | undefined;
  readonly content: string | undefined;
  readonly status: string | undefined;

  constructor(fields: CMSResponseFields = {}) {
    this.pageId = fields.pageId;
    this.appId = fields.appId;
    this.title = fields.title;
    this.content = fields.content;
    this.status = fields.status;
  }

  static fromJson(json: JsonObject): CMSResponse {
    return new CMSResponse({
      pageId: readString(json, 'page_id'),
      appId: readString(json, 'app_id'),
      title: readString(json, 'title'),
      content: readString(json, 'content'),
      status: readString(json, 'status'),
    });
  }

  toJson(): JsonObject {
    return {
      page_id: orNull(this.pageId),
      app_id: orNull(this.appId),
      title: orNull(this.title),
      content: orNull(this.content),
      status: orNull(this.status),
    };
  }
}
