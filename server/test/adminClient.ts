/*
 * Lets tests use the admin pages over real HTTP and makes small pictures to upload. Each client
 * call ends in `request`, which sends the remembered cookie and takes over a new one from the
 * answer, so signing in first makes the later calls on the same client run in that session. A form
 * that carries a token needs two steps: `csrf` fetches a page and reads the token from its HTML,
 * then the caller passes it among the fields of a post or upload.
 */
import { createCanvas } from '@napi-rs/canvas';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';

export interface Page {
  status: number;
  text: string;
  location: string | null;
}

export interface UploadFile {
  name: string;
  bytes: Buffer;
  type?: string;
}

/** A browser's part in the admin: one cookie, forms sent as a browser sends them. */
export class AdminClient {
  cookie = '';
  setCookie = '';

  constructor(private readonly base: string) {}

  async request(path: string, init: RequestInit = {}): Promise<Page> {
    // Redirects are not followed, so a test sees the 303 itself, with its `location` and the
    // cookie set on it. The caller's headers are spread last and must be a plain object; a
    // `cookie` among them replaces the remembered one.
    const response = await fetch(`${this.base}${path}`, {
      ...init,
      redirect: 'manual',
      headers: { ...(this.cookie ? { cookie: this.cookie } : {}), ...(init.headers as Record<string, string>) },
    });
    const set = response.headers.get('set-cookie');
    if (set) {
      this.setCookie = set;
      const [pair] = set.split(';');
      // `sid=abc; Path=/` is kept as `sid=abc`, while `sid=; Max-Age=0` empties the cookie, and
      // the next request then sends no cookie header.
      this.cookie = pair!.endsWith('=') ? '' : pair!;
    }
    return { status: response.status, text: await response.text(), location: response.headers.get('location') };
  }

  get(path: string): Promise<Page> {
    return this.request(path);
  }

  post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Page> {
    return this.request(path, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  }

  upload(path: string, fields: Record<string, string>, file: UploadFile): Promise<Page> {
    return this.uploadFiles(path, fields, 'poster', [file]);
  }

  uploadFiles(path: string, fields: Record<string, string>, name: string, files: readonly UploadFile[]): Promise<Page> {
    const form = new FormData();
    // Fields go in before the files, and multipart keeps that order, so the server reads a token
    // before any file bytes.
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    for (const file of files) form.append(name, new Blob([file.bytes], { type: file.type ?? 'image/png' }), file.name);
    // No content type is set here because fetch has to write it with the boundary it chooses for
    // the form.
    return this.request(path, { method: 'POST', body: form });
  }

  async signIn(name: string, password: string): Promise<Page> {
    return this.post('/admin/sign-in', { name, password });
  }

  /** The page's CSRF token, read as a form would carry it. */
  async csrf(path = '/admin/'): Promise<string> {
    return field((await this.get(path)).text, 'csrf');
  }
}

/** The value of the first hidden input `name` on the page. */
export function field(text: string, name: string): string {
  // `value` must follow `name` with only whitespace between them. An empty value is returned as an
  // empty string, and HTML entities stay undecoded.
  const match = new RegExp(`name="${name}"\\s+value="([^"]*)"`).exec(text);
  if (!match) throw new Error(`no ${name} field on the page`);
  return match[1]!;
}

export function png(width = 40, height = 30, color = '#c04080'): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/png');
}

export function gif(width = 40, height = 30, color = '#2080c0'): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  const palette = quantize(data, 16);
  const encoder = GIFEncoder();
  encoder.writeFrame(applyPalette(data, palette), width, height, { palette });
  // Ends the GIF stream; it has to come before the bytes are read.
  encoder.finish();
  return Buffer.from(encoder.bytes());
}
