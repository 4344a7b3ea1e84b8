import { stat } from 'node:fs/promises';
import path from 'node:path';
import { isUtf8MimeType, mime } from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { WEB_APP_HEADERS } from '../answers.ts';
import { acceptedEncodings, isCompressible, varyOnEncoding, type Encoding } from './compression.ts';

/**
 * Serves an exported web build. A file may have compressed twins beside it (`app.js.br`,
 * `app.js.gz`), written when the build is exported; a twin older than its file is stale, and
 * then the file is compressed as it is sent.
 */

export const COMPRESSED_TWIN: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

// Expo names what it bundles after a hash of the content, and the export does so for fonts.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.\w+$/i;

/** Whether the file's name changes whenever its content does. */
export function isHashedName(file: string): boolean {
  return HASHED.test(file);
}

/** Hashed files never change under their name; the rest (the page, the service worker) is revalidated. */
function webCacheControl(file: string): string {
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function contentTypeOf(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream';
  return isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/** The first of the client's encodings for which `file` has a twin at least as new as itself. */
async function freshTwin(root: string, file: string, acceptEncoding: string | string[] | undefined) {
  const full = path.resolve(root, file);
  if (!full.startsWith(root + path.sep)) return undefined;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    try {
      const [original, twin] = await Promise.all([stat(full), stat(full + COMPRESSED_TWIN[encoding])]);
      if (original.isFile() && twin.isFile() && twin.mtimeMs >= original.mtimeMs) return encoding;
    } catch {
      // No such twin, or no such file.
    }
  }
  return undefined;
}

/**
 * Registers the build's routes; answers the function that sends the app's page, for the
 * addresses the app routes itself.
 */
export function serveWebBuild(
  app: FastifyInstance,
  root: string,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const sending = new WeakMap<FastifyRequest, { file: string; encoding?: Encoding }>();
  app.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    // Called once the file is open, after its own headers: the twin is labelled as the file it stands for.
    setHeaders: (reply) => {
      reply.headers(WEB_APP_HEADERS);
      const sent = sending.get(reply.request);
      if (!sent) return;
      reply.header('cache-control', webCacheControl(sent.file));
      if (sent.encoding)
        reply.header('content-type', contentTypeOf(sent.file)).header('content-encoding', sent.encoding);
    },
  });

  async function send(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
    const encoding = await freshTwin(root, file, request.headers['accept-encoding']);
    sending.set(request, { file, encoding });
    if (isCompressible(contentTypeOf(file))) varyOnEncoding(reply);
    return reply.sendFile(encoding ? file + COMPRESSED_TWIN[encoding] : file);
  }

  app.get('/*', (request, reply) => {
    const wanted = (request.params as { '*': string })['*'];
    return send(request, reply, wanted === '' || wanted.endsWith('/') ? `${wanted}index.html` : wanted);
  });
  return (request, reply) => send(request, reply, 'index.html');
}
