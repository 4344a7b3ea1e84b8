import {
  checkPicture,
  CONTENT_TYPES,
  formatOf,
  MAX_PICTURE_BYTES,
  type PictureFormat,
} from '../importer/pictureCheck.ts';
import { COLOR, MAX_HTML_BYTES, PICTURE_FORMATS } from '../importer/readFolder.ts';
import { sanitizeHtmlFragment, sanitizingRemoves } from '../importer/sanitize.ts';
import type { MediaStorage } from '../media/storage.ts';
import type { Box, StoredMedia } from '../store/content.ts';

/** An input refused, with the field it belongs to and why. */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export const MAX_NAME_LENGTH = 200;

/** A category's name, trimmed: 1 to 200 characters with no control characters. */
export function checkName(field: string, value: string): string {
  const name = value.trim();
  if (name === '') throw new FieldError(field, 'Enter a name.');
  if ([...name].length > MAX_NAME_LENGTH)
    throw new FieldError(field, `The name is longer than ${MAX_NAME_LENGTH} characters.`);
  if (/\p{Cc}/u.test(name)) throw new FieldError(field, 'The name holds control characters.');
  return name;
}

const VOID_TAGS = new Set(['br', 'hr', 'img', 'wbr']);

/** Why the tags do not nest and close, or null. */
function unbalanced(text: string): string | null {
  const open: string[] = [];
  const withoutTags = text.replace(
    /<(\/?)([A-Za-z][A-Za-z0-9]*)\b[^<>]*?(\/?)>/g,
    (_tag, closing: string, name: string, self: string) => {
      const tag = name.toLowerCase();
      if (VOID_TAGS.has(tag) || self) return '';
      if (!closing) open.push(tag);
      else if (open.pop() !== tag) throw new FieldError('', `The closing </${tag}> does not match an open <${tag}>.`);
      return '';
    },
  );
  if (open.length > 0) return `The <${open[open.length - 1]}> is never closed.`;
  if (/[<>]/.test(withoutTags)) return 'A "<" or ">" is not part of a tag: write &lt; or &gt; for the character.';
  return null;
}

/**
 * HTML the app may show as written: it must be UTF-8 within the import's limit, close every tag
 * it opens, and hold nothing the sanitiser removes. Answers it as the import would store it.
 */
export function checkHtml(field: string, text: string): string {
  if (Buffer.byteLength(text) > MAX_HTML_BYTES) throw new FieldError(field, 'The text is over the limit of 1 MB.');
  let problem: string | null;
  try {
    problem = unbalanced(text);
  } catch (error) {
    problem = (error as Error).message;
  }
  if (problem) throw new FieldError(field, problem);
  if (sanitizingRemoves(text)) {
    throw new FieldError(
      field,
      'The text holds something the app does not show (a script, a style, an event attribute, a frame or a link other than http, https or mailto). Remove it.',
    );
  }
  const clean = sanitizeHtmlFragment(text).trim();
  if (clean === '') throw new FieldError(field, 'Write some text.');
  return clean;
}

export interface Upload {
  bytes: Buffer;
  fileName: string;
  truncated: boolean;
}

export interface CheckedPicture {
  bytes: Buffer;
  format: PictureFormat;
  width: number;
  height: number;
}

const FORMAT_NAMES: Readonly<Record<PictureFormat, string>> = { jpg: 'JPEG', png: 'PNG', webp: 'WebP', gif: 'GIF' };

/** The formats in words: "JPEG, PNG or WebP". */
export function formatWords(formats: readonly PictureFormat[]): string {
  const names = formats.map((format) => FORMAT_NAMES[format]);
  return names.length > 1 ? `${names.slice(0, -1).join(', ')} or ${names.at(-1)}` : names[0]!;
}

/**
 * Checks an uploaded picture, in one of `formats`, by decoding it; the message names the file
 * when `named`.
 */
export async function checkUpload(
  field: string,
  upload: Upload | undefined,
  named = false,
  formats: readonly PictureFormat[] = PICTURE_FORMATS,
): Promise<CheckedPicture> {
  const fail = (message: string): never => {
    throw new FieldError(field, named && upload ? `${upload.fileName}: ${message}` : message);
  };
  if (!upload || upload.bytes.length === 0) return fail('Choose a picture.');
  // The name is never used for storing; one that climbs folders is refused as a sign of a forged request.
  if (/[/\\\p{Cc}]|^\.\.?$/u.test(upload.fileName)) {
    throw new FieldError(field, 'The file name may not hold "/", "\\" or control characters.');
  }
  if (upload.truncated || upload.bytes.length > MAX_PICTURE_BYTES) return fail('The file is over the limit of 10 MB.');
  const format = formatOf(upload.bytes);
  if (!format || !formats.includes(format)) return fail(`The file is not a ${formatWords(formats)} picture.`);
  const info = await checkPicture(upload.bytes, format);
  if (typeof info === 'string') return fail(`The picture ${info}.`);
  return { bytes: upload.bytes, format, width: info.width, height: info.height };
}

/** Puts a checked picture into the media storage; answers what the media table records. */
export async function putPicture(picture: CheckedPicture, media: MediaStorage): Promise<StoredMedia> {
  const name = await media.put(picture.bytes, picture.format);
  return {
    name,
    contentType: CONTENT_TYPES[picture.format],
    bytes: picture.bytes.length,
    width: picture.width,
    height: picture.height,
  };
}

export async function storePicture(
  field: string,
  upload: Upload | undefined,
  media: MediaStorage,
): Promise<StoredMedia> {
  return putPicture(await checkUpload(field, upload), media);
}

export interface ConfigurationForm {
  showOnDownload: boolean;
  showOnGenerated: boolean;
  showOnTextCopy: boolean;
  isOpen: boolean;
  appVersion: string;
  title: string;
  msg: string;
  packName: string;
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The configuration with the form's values in place. The switches are "1" (on) or "0"; the
 * popup's build number is decimal digits, since the app reads any other text as no number.
 */
export function configurationFrom(form: ConfigurationForm, before: Record<string, unknown>): Record<string, unknown> {
  const appVersion = form.appVersion.trim();
  if (appVersion !== '' && !/^[1-9]\d{0,8}$/.test(appVersion)) {
    throw new FieldError('appVersion', 'The build number must be a whole number in digits, such as 15.');
  }
  if (form.isOpen && appVersion === '') {
    throw new FieldError('appVersion', 'Give the build number the popup offers.');
  }
  const title = form.title.trim();
  const msg = form.msg.trim();
  if ([...title].length > 100) throw new FieldError('title', 'The title is longer than 100 characters.');
  if ([...msg].length > 1000) throw new FieldError('msg', 'The message is longer than 1000 characters.');
  if (form.isOpen && title === '') throw new FieldError('title', 'Give the popup a title.');
  const packName = form.packName.trim();
  if (packName !== '' && !PACKAGE_NAME.test(packName)) {
    throw new FieldError('packName', 'The package name must look like com.example.app.');
  }
  const previous = typeof before.offMsg === 'object' && before.offMsg !== null ? before.offMsg : {};
  const offMsg: Record<string, unknown> = { ...previous, isOpen: form.isOpen ? 1 : 0, title, msg, packName };
  if (appVersion === '') delete offMsg.appVersion;
  else offMsg.appVersion = appVersion;
  return {
    ...before,
    showOnDownload: form.showOnDownload ? '1' : '0',
    showOnGenerated: form.showOnGenerated ? '1' : '0',
    showOnTextCopy: form.showOnTextCopy ? '1' : '0',
    offMsg,
  };
}

/**
 * A template's text box from its form, in whole pixels, lying inside the `width`×`height`
 * picture, and its colour as #RRGGBB (upper case, as the import stores it).
 */
export function checkBox(
  form: Readonly<Record<string, string | undefined>>,
  width: number,
  height: number,
): { box: Box; color: string } {
  const whole = (name: string, label: string, least: number) => {
    const text = (form[name] ?? '').trim();
    if (!/^\d{1,5}$/.test(text)) throw new FieldError(name, `Give the ${label} as a whole number of pixels.`);
    const value = Number(text);
    if (value < least) throw new FieldError(name, `The ${label} must be at least ${least}.`);
    return value;
  };
  const box = {
    x: whole('x', 'left edge', 0),
    y: whole('y', 'top edge', 0),
    width: whole('width', 'width', 1),
    height: whole('height', 'height', 1),
  };
  if (box.x >= width) throw new FieldError('x', `The left edge must be less than the picture's width, ${width}.`);
  if (box.y >= height) throw new FieldError('y', `The top edge must be less than the picture's height, ${height}.`);
  if (box.x + box.width > width) {
    throw new FieldError('width', `The box runs past the picture's right edge: at most ${width - box.x} wide here.`);
  }
  if (box.y + box.height > height) {
    throw new FieldError('height', `The box runs past the picture's bottom edge: at most ${height - box.y} high here.`);
  }
  const color = (form.color ?? '').trim();
  if (!COLOR.test(color)) throw new FieldError('color', 'Give the colour as # and six hex digits, such as #222222.');
  return { box, color: color.toUpperCase() };
}
