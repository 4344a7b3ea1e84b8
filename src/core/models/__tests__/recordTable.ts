/*
 * Describes the record types as data: their JSON keys, the members these are read into and the
 * JSON types. The property tests generate bodies from these rows and the record tests check
 * `toJson` against them, so one row brings a record under both suites. Fields are reached by name
 * through `member`, because the suites loop over names they know only at run time.
 */
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { Category } from '@/core/models/Category';
import { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import { CMSResponse } from '@/core/models/CMSResponse';
import { Configuration } from '@/core/models/Configuration';
import { GenerateImage } from '@/core/models/GenerateImage';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import type { JsonObject } from '@/core/models/json';
import { MainCategory } from '@/core/models/MainCategory';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { OffMsg } from '@/core/models/OffMsg';
import { SingleGif } from '@/core/models/SingleGif';
import { SingleImage } from '@/core/models/SingleImage';
import { SingleMessage } from '@/core/models/SingleMessage';
import { SingleTemplate } from '@/core/models/SingleTemplate';
import { SubCategory } from '@/core/models/SubCategory';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';

export interface WritableRecord {
  toJson(): JsonObject;
}

/**
 * The static side of a record class. The constructor must be callable with no fields, since the
 * writing test builds an empty record that way. `fromJson` is also handed on as a bare function,
 * so it must not depend on `this`.
 */
export interface RecordType {
  readonly name: string;
  fromJson(json: JsonObject): WritableRecord;
  new (): WritableRecord;
}

/** A JSON key, the member it is read into, and its JSON type. */
export type FieldSpec = readonly [key: string, member: string, type: 'string' | 'integer' | 'list' | 'object'];

export interface RecordSpec {
  readonly type: RecordType;
  /** In the order the server's format lists them, which toJson must keep. */
  readonly fields: readonly FieldSpec[];
}

/** The shared keys of the six listing responses. */
export const envelope: readonly FieldSpec[] = [
  ['st', 'st', 'integer'],
  ['msg', 'msg', 'string'],
  ['data', 'data', 'list'],
];

/**
 * A listing response has to point at `envelope` itself, not at an equal copy: the record tests
 * pick the envelopes out by identity (`spec.fields === envelope`). `GenerateResponse` spells out
 * its own three keys because its `data` is one object, which also keeps it out of those list
 * tests.
 */
export const records: readonly RecordSpec[] = [
  { type: CategoryListResponse, fields: envelope },
  { type: CategoryWiseResponse, fields: envelope },
  { type: WallpaperListResponse, fields: envelope },
  { type: GifListResponse, fields: envelope },
  { type: MessageListResponse, fields: envelope },
  { type: TemplateListResponse, fields: envelope },
  {
    type: Category,
    fields: [
      ['mid', 'mid', 'string'],
      ['name', 'name', 'string'],
      ['poster', 'poster', 'string'],
    ],
  },
  {
    type: MainCategory,
    fields: [
      ['name', 'name', 'string'],
      ['data', 'data', 'list'],
    ],
  },
  {
    type: SubCategory,
    fields: [
      ['mid', 'mid', 'string'],
      ['name', 'name', 'string'],
      ['is_test', 'isTest', 'string'],
    ],
  },
  {
    type: SingleImage,
    fields: [
      ['wid', 'wid', 'string'],
      ['mid', 'mid', 'string'],
      ['img_name', 'imgName', 'string'],
    ],
  },
  {
    type: SingleGif,
    fields: [
      ['gid', 'gid', 'string'],
      ['mid', 'mid', 'string'],
      ['img_name', 'imgName', 'string'],
    ],
  },
  {
    type: SingleMessage,
    fields: [
      ['msg_id', 'msgId', 'string'],
      ['mid', 'mid', 'string'],
      ['body', 'body', 'string'],
      ['status', 'status', 'string'],
    ],
  },
  {
    type: SingleTemplate,
    fields: [
      ['iid', 'iid', 'string'],
      ['mid', 'mid', 'string'],
      ['img_name', 'imgName', 'string'],
    ],
  },
  {
    type: Configuration,
    fields: [
      ['showOnDownload', 'showOnDownload', 'string'],
      ['showOnGenerated', 'showOnGenerated', 'string'],
      ['showOnTextCopy', 'showOnTextCopy', 'string'],
      ['offMsg', 'offMsg', 'object'],
    ],
  },
  {
    type: OffMsg,
    fields: [
      ['isOpen', 'isOpen', 'integer'],
      ['appVersion', 'appVersion', 'string'],
      ['title', 'title', 'string'],
      ['msg', 'msg', 'string'],
      ['packName', 'packName', 'string'],
    ],
  },
  {
    type: CMSResponse,
    fields: [
      ['page_id', 'pageId', 'string'],
      ['app_id', 'appId', 'string'],
      ['title', 'title', 'string'],
      ['content', 'content', 'string'],
      ['status', 'status', 'string'],
    ],
  },
  {
    type: GenerateResponse,
    fields: [
      ['st', 'st', 'integer'],
      ['msg', 'msg', 'string'],
      ['data', 'data', 'object'],
    ],
  },
  { type: GenerateImage, fields: [['generatedImg', 'generatedImg', 'string']] },
];

/**
 * Pairs of title and row: the `each` helpers spread a pair into arguments, so the name fills `%s`
 * and the spec comes second.
 */
export const recordTable = records.map((spec) => [spec.type.name, spec] as const);

/**
 * Takes the member name from a table row, such as `imgName` for the key `img_name`. The cast is
 * needed since `WritableRecord` declares only `toJson`; a misspelt name therefore gives undefined
 * instead of a compile error.
 */
export function member(record: WritableRecord, name: string): unknown {
  return (record as unknown as Record<string, unknown>)[name];
}
