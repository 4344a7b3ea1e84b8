/*
 * Pins the reading and writing rules of the records with fixed examples. Rules shared by many
 * records run over the rows of `recordTable`; those of a single record use literal JSON. The
 * groups go from envelopes and field types through configuration, pages and cards to writing back,
 * where key order and the treatment of absent members count as part of the format.
 */
import { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import { CMSResponse } from '@/core/models/CMSResponse';
import { Configuration } from '@/core/models/Configuration';
import { GenerateImage } from '@/core/models/GenerateImage';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import { UnfitJsonError, type JsonObject } from '@/core/models/json';
import { MainCategory } from '@/core/models/MainCategory';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { OffMsg } from '@/core/models/OffMsg';
import { SingleImage } from '@/core/models/SingleImage';
import { SingleTemplate } from '@/core/models/SingleTemplate';
import { SubCategory } from '@/core/models/SubCategory';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { envelope, member, recordTable, records } from './recordTable';

/**
 * Selects by identity, so `GenerateResponse` stays out although it has the same three keys: its
 * `data` is an object, and the list cases below do not hold for it.
 */
const envelopeTable = records.filter((spec) => spec.fields === envelope).map((spec) => [spec.type.name, spec] as const);

describe('listing envelopes', () => {
  it.each(envelopeTable)('%s: "data" missing or null is absent, [] is empty', (_name, { type }) => {
    // Absent and empty are kept apart in the record, even though callers treat both as nothing to
    // show.
    expect(member(type.fromJson({ st: 1 }), 'data')).toBeUndefined();
    expect(member(type.fromJson({ st: 1, data: null }), 'data')).toBeUndefined();
    expect(member(type.fromJson({ st: 1, data: [] }), 'data')).toEqual([]);
  });

  it.each(envelopeTable)('%s: a list element that is not an object makes the response unfit', (_name, { type }) => {
    // The `{}` is acceptable, as every field may be absent; the 3 at index 1 is what throws, and
    // the good element is not returned without it.
    expect(() => type.fromJson({ data: [{}, 3] })).toThrow(UnfitJsonError);
  });

  it('keeps the records in the order of the "data" array', () => {
    // Neither sorted nor unique, so sorting the records or dropping the repeated "10" would fail
    // the comparison.
    const ids = ['30', '10', '20', '10'];
    const response = WallpaperListResponse.fromJson({ data: ids.map((wid) => ({ wid })) });
    expect(response.data?.map((image) => image.wid)).toEqual(ids);
  });

  it.each([
    ['pictures', WallpaperListResponse],
    ['GIFs', GifListResponse],
    ['templates', TemplateListResponse],
  ])('lists %s without "img_name" with the URL absent', (_name, type) => {
    // A record without its URL stays in the list, so positions still match the server's and the
    // caller has to cope with the missing picture.
    const response = type.fromJson({ data: [{ mid: '4' }, { mid: '4', img_name: 'https://cdn/b.jpg' }] });
    expect(response.data?.map((item) => [item.mid, item.imgName])).toEqual([
      ['4', undefined],
      ['4', 'https://cdn/b.jpg'],
    ]);
  });

  it('keeps markup and entities of a message body exactly as sent', () => {
    const body = 'Happy Holi!<br/>Colours &amp; joy&nbsp;<b>always</b>\n';
    // The numeric id shows that only numbers are converted: 9 becomes "9" while the body next to
    // it stays untouched.
    const response = MessageListResponse.fromJson({ data: [{ msg_id: 9, body }] });
    expect(response.data?.[0]?.body).toBe(body);
    expect(response.data?.[0]?.msgId).toBe('9');
  });

  it('reads a heading without "data" as a MainCategory with no list, closed', () => {
    const response = CategoryWiseResponse.fromJson({
      data: [{ name: 'Festivals' }, { name: 'Seasons', data: [{ mid: '3', name: 'Spring', is_test: '0' }] }],
    });
    const [festivals, seasons] = response.data ?? [];
    // `isExpanded` comes from the field's initial value, not from the JSON, so a freshly read
    // heading starts closed.
    expect([festivals?.name, festivals?.data, festivals?.isExpanded]).toEqual(['Festivals', undefined, false]);
    expect(seasons?.data?.map((sub) => [sub.mid, sub.name, sub.isTest])).toEqual([['3', 'Spring', '0']]);
  });
});

describe('field types', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['an integer id', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', true, undefined],
    ['an object', { a: 1 }, undefined],
    ['a list', ['12'], undefined],
    ['null', null, undefined],
  ])('a text field holding %s reads as %p', (_case, value, expected) => {
    // An empty text is a value and stays "", whereas a boolean, object, list or null reads as
    // absent rather than as its text form.
    expect(SingleImage.fromJson({ mid: value }).mid).toBe(expected);
  });

  it.each([
    ['1', 1, 1],
    ['0', 0, 0],
    ['the text "1"', '1', undefined],
    ['a fraction', 1.5, undefined],
    ['true', true, undefined],
  ])('an integer field holding %s reads as %p', (_case, value, expected) => {
    // The text "1" is not taken for 1, so a server that sends `"isOpen": "1"` leaves the popup
    // off.
    expect(OffMsg.fromJson({ isOpen: value }).isOpen).toBe(expected);
    expect(GenerateResponse.fromJson({ st: value }).st).toBe(expected);
  });

  it.each([
    ['a text', 'none'],
    ['an object', { mid: '1' }],
    ['a number', 0],
  ])('a list field holding %s reads as absent', (_case, data) => {
    // Checked on two records because they call `readList` by different routes: the envelope
    // through `readEnvelope`, the heading directly.
    expect(WallpaperListResponse.fromJson({ data }).data).toBeUndefined();
    expect(MainCategory.fromJson({ data }).data).toBeUndefined();
  });

  it('a nested list element that is not an object makes the whole response unfit', () => {
    // The inner list throws while the outer one is still being mapped, and nothing in between
    // catches it, so one null two levels down costs the whole response.
    expect(() => CategoryWiseResponse.fromJson({ data: [{ name: 'A', data: [{ mid: '1' }, null] }] })).toThrow(
      UnfitJsonError,
    );
  });
});

describe('configuration', () => {
  it.each([
    ['missing', {}],
    ['null', { offMsg: null }],
    ['not an object', { offMsg: 'on' }],
  ])('"offMsg" %s gives no OffMsg', (_case, json: JsonObject) => {
    expect(Configuration.fromJson({ showOnDownload: '1', ...json }).offMsg).toBeUndefined();
  });

  it('reads an "offMsg" without "appVersion" with the version absent', () => {
    const config = Configuration.fromJson({
      offMsg: { isOpen: 1, title: 'Update', msg: 'A new version', packName: 'com.velmora.greetings' },
    });
    // `toEqual` ignores members that are undefined, so the absent version needs its own check
    // below.
    expect(config.offMsg).toEqual(
      new OffMsg({ isOpen: 1, title: 'Update', msg: 'A new version', packName: 'com.velmora.greetings' }),
    );
    expect(config.offMsg?.appVersion).toBeUndefined();
  });

  // Values are compared with "1" only where they are used; trimming here would turn " 1" into a
  // switch that is on.
  it.each(['1', '0', 'true', ' 1', '1 ', ''])('keeps showOnDownload %p as received', (value) => {
    expect(Configuration.fromJson({ showOnDownload: value }).showOnDownload).toBe(value);
  });

  it('has text forms with absent members as "null"', () => {
    // `packName` is left out here and `showOnGenerated` below, so both the nested and the outer
    // text form have an absent member to print.
    const offMsg = new OffMsg({ isOpen: 1, appVersion: '42', title: 'New', msg: 'Update now' });
    expect(new Configuration({ showOnDownload: '1', showOnTextCopy: '0', offMsg }).toString()).toBe(
      'Configuration{showOnDownload: 1, showOnGenerated: null, showOnTextCopy: 0, ' +
        'offMsg: OffMsg{isOpen: 1, appVersion: 42, title: New, msg: Update now, packName: null}}',
    );
    expect(new Configuration().toString()).toBe(
      'Configuration{showOnDownload: null, showOnGenerated: null, showOnTextCopy: null, offMsg: null}',
    );
  });
});

describe('pages and generated cards', () => {
  it('reads "data": {} as a GenerateImage without a picture', () => {
    // An empty object still makes a record; only a missing `data` gives undefined. A caller must
    // therefore look for the picture itself, not just for `data`.
    const response = GenerateResponse.fromJson({ st: 1, msg: 'done', data: {} });
    expect(response.data).toBeInstanceOf(GenerateImage);
    expect(response.data?.generatedImg).toBeUndefined();
    expect(GenerateResponse.fromJson({ st: 1 }).data).toBeUndefined();
  });

  it('reads a page without "content" with the content absent and the rest under its own names', () => {
    const page = CMSResponse.fromJson({ page_id: 3, app_id: 'velmora', title: 'Terms', status: '1' });
    // The page id 3 arrives as "3", being a text field.
    expect(page).toEqual(new CMSResponse({ pageId: '3', appId: 'velmora', title: 'Terms', status: '1' }));
    expect(page.content).toBeUndefined();
  });
});

describe('writing back', () => {
  it.each(recordTable)(
    '%s writes its scalar keys in order as null and leaves out absent lists and objects',
    (_name, spec) => {
      // Built with no fields, so every member is absent: scalars must appear as null, while `data`
      // and `offMsg` must have no key at all.
      const written = new spec.type().toJson();
      const scalars = spec.fields.filter(([, , type]) => type === 'string' || type === 'integer');
      // Compared as a list of entries because `toEqual` on two objects would not notice a changed
      // key order.
      expect(Object.entries(written)).toEqual(scalars.map(([key]) => [key, null]));
    },
  );

  it('writes present members in table order, nested records included', () => {
    // Members are given out of order on purpose: the output has to follow the table, not the order
    // in which the constructor received them.
    const config = new Configuration({
      offMsg: new OffMsg({ packName: 'p', isOpen: 0 }),
      showOnTextCopy: '1',
    });
    const json = config.toJson();
    expect(Object.keys(json)).toEqual(['showOnDownload', 'showOnGenerated', 'showOnTextCopy', 'offMsg']);
    // `isOpen` is written as 0, not null: only undefined counts as absent. The string comparison
    // also fixes the order of the nested keys.
    expect(JSON.stringify(json.offMsg)).toBe('{"isOpen":0,"appVersion":null,"title":null,"msg":null,"packName":"p"}');

    const images = new WallpaperListResponse({ data: [new SingleImage({ imgName: 'u', wid: '1' })], msg: 'm' });
    expect(JSON.stringify(images.toJson())).toBe(
      '{"st":null,"msg":"m","data":[{"wid":"1","mid":null,"img_name":"u"}]}',
    );
  });

  it('never writes isExpanded, and reads it back as false', () => {
    const heading = new MainCategory({ name: 'Festivals', data: [new SubCategory({ mid: '1', isTest: '1' })] });
    // Set to true first, since the default false could not show whether the flag leaks into the
    // JSON or survives the round trip.
    heading.isExpanded = true;
    const json = heading.toJson();
    expect(json).toEqual({ name: 'Festivals', data: [{ mid: '1', name: null, is_test: '1' }] });
    expect(MainCategory.fromJson(json).isExpanded).toBe(false);
  });

  it('gives SingleTemplate its text form, absent members as "null"', () => {
    expect(new SingleTemplate({ iid: '7', mid: '2', imgName: 'https://cdn/t.png' }).toString()).toBe(
      'SingleTemplate{iid: 7, mid: 2, imgName: https://cdn/t.png}',
    );
    // `String()` reaches the same `toString`, as string interpolation in a log line would.
    expect(String(new SingleTemplate({ iid: '7' }))).toBe('SingleTemplate{iid: 7, mid: null, imgName: null}');
  });
});
