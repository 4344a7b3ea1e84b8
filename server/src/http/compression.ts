import { pipeline, Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Answers are compressed for the clients that take it: brotli, else gzip, else as they are, as
 * the client's Accept-Encoding ranks them (brotli first among equals). Pictures are compressed
 * already, and are never passed through here.
 */

export type Encoding = 'br' | 'gzip';
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

// Below this the encoding's own header costs about what it saves.
const THRESHOLD = 1024;
// Quality 4 compresses a listing in well under a millisecond, about as small as gzip's best.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

function negotiated(acceptEncoding: string | string[] | undefined, offered: Encoding[]): Encoding | undefined {
  if (typeof acceptEncoding !== 'string') return undefined;
  // `x-gzip` is gzip's old name.
  const header = acceptEncoding.toLowerCase().replace(/x-gzip/gu, 'gzip');
  return (negotiate(header, offered) as Encoding | null) ?? undefined;
}

/** The encoding to send, or undefined for none. */
export function chosenEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  return negotiated(acceptEncoding, [...ENCODINGS]);
}

/** Every encoding the client takes, the one it prefers first. */
export function acceptedEncodings(acceptEncoding: string | string[] | undefined): Encoding[] {
  const ranked: Encoding[] = [];
  for (
    let left = [...ENCODINGS], next;
    (next = negotiated(acceptEncoding, left));
    left = left.filter((e) => e !== next)
  ) {
    ranked.push(next);
  }
  return ranked;
}

/** Types worth compressing: text, scripts, JSON, XML and SVG, uncompressed font formats. */
const COMPRESSIBLE =
  /^(text\/|application\/([\w.-]+\+)?(json|javascript|xml|wasm)\b|application\/manifest\+json|image\/svg\+xml|font\/(ttf|otf))/i;

export function isCompressible(contentType: unknown): boolean {
  return typeof contentType === 'string' && COMPRESSIBLE.test(contentType);
}

/** Adds Accept-Encoding to the answer's Vary, once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const listed = Array.isArray(vary) ? vary.join(',') : String(vary ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(listed)) {
    reply.header('vary', listed ? `${listed}, accept-encoding` : 'accept-encoding');
  }
}

function encodeSync(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body);
}

/**
 * Compresses what fastify's routes send, when its type can be and the client takes it. An answer
 * already encoded (a precompressed file) and a part of a file (a range) pass as they are.
 * Fastify gathers a scope's hooks once it is ready, so this covers routes declared before it.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (payload == null || !isCompressible(reply.getHeader('content-type'))) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (
      !encoding ||
      reply.hasHeader('content-encoding') ||
      reply.statusCode === 206 ||
      reply.statusCode === 304 ||
      reply.hasHeader('content-range')
    ) {
      return done(null, payload);
    }
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const body = Buffer.from(payload);
      if (body.length < THRESHOLD) return done(null, payload);
      const encoded = encodeSync(body, encoding);
      reply.header('content-encoding', encoding).header('content-length', encoded.length);
      return done(null, encoded);
    }
    const length = Number(reply.getHeader('content-length'));
    if (!(payload instanceof Readable) || length < THRESHOLD) return done(null, payload);
    // A file read as it is sent: its ranges count bytes of the file, not of what is sent.
    reply.header('content-encoding', encoding).removeHeader('content-length').removeHeader('accept-ranges');
    const encoder = encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip();
    pipeline(payload, encoder, () => undefined);
    return done(null, encoder);
  });
}

type Headers = Record<string, string | number>;

/** One answer put together once, with the bytes of each encoding, for answers sent again and again. */
export class EncodedAnswer {
  private readonly forms: Partial<Record<Encoding, { headers: Headers; body: Buffer }>> = {};

  constructor(
    readonly headers: Headers,
    readonly body: Buffer,
  ) {
    if (body.length < THRESHOLD) return;
    for (const encoding of ENCODINGS) {
      const encoded = encodeSync(body, encoding);
      this.forms[encoding] = {
        headers: { ...headers, 'content-encoding': encoding, 'content-length': encoded.length },
        body: encoded,
      };
    }
  }

  /** Bytes kept, for a bounded cache. */
  get size(): number {
    return ENCODINGS.reduce((sum, encoding) => sum + (this.forms[encoding]?.body.length ?? 0), this.body.length);
  }

  /** The headers and bytes for a request's Accept-Encoding. */
  for(acceptEncoding: string | string[] | undefined): { headers: Headers; body: Buffer } {
    const encoding = chosenEncoding(acceptEncoding);
    return (encoding && this.forms[encoding]) || this;
  }
}
