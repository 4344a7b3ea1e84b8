import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import querystring from 'node:querystring';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { buildCatalog, catalogSnapshot, HEADINGS, PAGE_SIZE, pageOf, type Catalog } from './content/catalog.ts';
import { defaultConfiguration } from './content/configuration.ts';
import { INFO_PAGES } from './content/pages.ts';
import { answerClientError, API_HEADERS, errorBody, HTML_TYPE, JSON_TYPE, WEB_APP_HEADERS } from './answers.ts';
import { faultsFor, parseFaults, type Endpoint, type FaultSet, type FaultTable } from './faults.ts';
import { maskToken } from './mask.ts';
import { matchesEtag, MEDIA_PREFIX, MediaStore, parseMediaPath, type MediaFile } from './media.ts';
import { RenderDropped, RenderPool, RenderQueueFull, type RenderStats } from './render/pool.ts';
import { cardTextParam, iidParam, midParam, pageParam, ParamError, titleParam, type Query } from './params.ts';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_TOKEN = '73K-WOV58R';
export const DEFAULT_ID = 'velmora';
export const DEFAULT_CACHE_DIR = path.resolve(__dirname, '..', '.cache');

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  token?: string;
  /** Origin written into picture URLs; by default the address the server listens on. */
  publicUrl?: string;
  cacheDir?: string;
  /** An exported web build served from the same origin. */
  webRoot?: string;
  /** Fault rules (`catlist=status:500`) or an already parsed table. */
  faults?: readonly string[] | FaultTable;
  /** A JSON file served as the configuration; read on every request so tests can change it. */
  configFile?: string;
  /** The configuration to serve, for in-process tests; a config file wins. */
  configuration?: Record<string, unknown>;
  /** The default configuration switches the update popup on. */
  offerUpdate?: boolean;
  /** Bytes of generated cards kept on disk (256 MiB); the ones used longest ago go first. */
  cardCacheBytes?: number;
  /** Bytes of pictures and cards kept in memory (64 MiB). */
  memoryCacheBytes?: number;
  /** Renders that may wait for a worker (64); beyond them a render is refused with 503. */
  renderQueue?: number;
  /** Worker threads that draw (the cores less one, at most 4). */
  renderWorkers?: number;
  quiet?: boolean;
  /** Where request lines go; stdout by default. */
  log?: (line: string) => void;
}

/** The nine endpoints and the paths the app calls them by. */
export const API_PATHS: Readonly<Record<Endpoint, string>> = {
  config: '/site/velmoranewconfig.html',
  allcat: '/movie/allcatnew.html',
  catlist: '/movie/catlistnew.html',
  templates: '/templates/templatelist.html',
  gifs: '/gifs/giflistnew.html',
  messages: '/messages/msglistnew.html',
  wallpaper: '/wallpaper/wallpaperlistnew.html',
  generate: '/painter/generate.php',
  page: '/page/getpagenew.html',
};

const MALFORMED_BODY = 'Service temporarily unavailable. Please try again later.';

const API_SEGMENTS = new Set(Object.values(API_PATHS).map((p) => p.split('/')[1]));

function pathOf(url: string | undefined): string {
  return (url ?? '/').split('?', 1)[0] ?? '/';
}

function isApiOrMedia(pathname: string): boolean {
  return API_SEGMENTS.has(pathname.split('/')[1] ?? '') || pathname.startsWith(MEDIA_PREFIX);
}

interface ApiResult {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

const ok = (data: unknown): ApiResult => ({ status: 200, body: { st: 1, msg: 'success', data } });
const failure = (status: number, msg: string): ApiResult => ({ status, body: { st: 0, msg } });

function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function normaliseOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`public URL "${url}" is not a URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`public URL "${url}" must be http or https`);
  }
  return `${parsed.origin}${parsed.pathname}`.replace(/\/+$/, '');
}

/** A host as written in a URL; wildcard addresses become loopback so the URL is usable. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function readConfigFile(file: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`config file ${file} must hold a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** What the server has drawn and kept, for tests and the benchmark. */
export interface ServerStats {
  renders: RenderStats;
  /** Bytes the generated cards take on disk. */
  cardBytes: number;
}

interface App {
  app: FastifyInstance;
  setOrigin(origin: string): void;
  stats(): ServerStats;
}

/** Answers how long to wait before trying again, in the API's error form. */
function busy(error: RenderQueueFull): ApiResult {
  return {
    ...failure(503, 'busy drawing, please try again shortly'),
    headers: { 'retry-after': String(error.retryAfterSeconds) },
  };
}

/** A signal that aborts when the client closes the connection before its answer is sent. */
function clientGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return gone.signal;
}

function createApp(options: ServerOptions): App {
  const token = options.token ?? DEFAULT_TOKEN;
  if (!token) throw new Error('the access token must not be empty');
  const faults: FaultTable = Array.isArray(options.faults)
    ? parseFaults(options.faults)
    : ((options.faults as FaultTable | undefined) ?? {});
  const log = options.quiet ? undefined : (options.log ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const logRequest = (request: FastifyRequest, outcome: string) =>
    log?.(`${request.method} ${maskToken(request.raw.url ?? '', token)} ${outcome}`);
  let origin = normaliseOrigin(
    options.publicUrl ?? `http://${urlHost(options.host ?? DEFAULT_HOST)}:${options.port || DEFAULT_PORT}`,
  );

  if (options.configFile) readConfigFile(options.configFile); // fail at start, not on the first request
  const webRoot = options.webRoot && path.resolve(options.webRoot);
  if (
    webRoot &&
    !(existsSync(webRoot) && statSync(webRoot).isDirectory() && existsSync(path.join(webRoot, 'index.html')))
  ) {
    throw new Error(`web root ${webRoot} must be a folder with an index.html`);
  }

  const cacheDir = path.resolve(options.cacheDir ?? DEFAULT_CACHE_DIR);
  mkdirSync(cacheDir, { recursive: true });
  const catalog = buildCatalog();
  writeSnapshot(cacheDir, catalog);
  const pool = new RenderPool(options.renderWorkers, options.renderQueue);
  const media = new MediaStore(cacheDir, catalog, {
    render: (job, signal) => pool.render(job, signal),
    cardCacheBytes: options.cardCacheBytes,
    memoryCacheBytes: options.memoryCacheBytes,
    log,
  });

  const app = Fastify({
    logger: false,
    // A browser may hold a request open (a picture mid-transfer); closing must not wait on it.
    forceCloseConnections: true,
    // Node's decoder reads "+" as a space and turns broken UTF-8 escapes into U+FFFD,
    // as the app's client does.
    routerOptions: { querystringParser: (text: string) => querystring.parse(text) },
    // Requests the router or the HTTP parser refuse get the same form as ours, with no echo.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      logRequest(request, `${status}`);
      return (reply as FastifyReply).code(status).headers(API_HEADERS).type(HTML_TYPE).send(errorBody('bad request'));
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, log ?? (() => undefined)),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(webRoot && !isApiOrMedia(pathOf(request.raw.url)) ? WEB_APP_HEADERS : API_HEADERS);
  });

  // Requests held by the stall fault would keep close() waiting forever.
  const held = new Set<Socket>();
  const closing = new AbortController();
  app.addHook('preClose', async () => {
    closing.abort();
    for (const socket of held) socket.destroy();
    held.clear();
  });
  app.addHook('onClose', async () => pool.close());

  if (log) {
    app.addHook('onResponse', async (request, reply) =>
      logRequest(request, `${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`),
    );
  }

  // Not strict: a bare OPTIONS request gets the same empty answer, not the plugin's own words.
  app.register(cors, { origin: '*', methods: ['GET', 'HEAD'], strictPreflight: false });
  if (webRoot) app.register(fastifyStatic, { root: webRoot, wildcard: true, index: ['index.html'] });

  const url = (folder: string, file: string) => `${origin}${MEDIA_PREFIX}${folder}/${file}`;

  function send(reply: FastifyReply, fault: FaultSet, result: ApiResult): FastifyReply {
    if (result.headers) reply.headers(result.headers);
    return reply
      .code(result.status)
      .header('content-type', fault.json ? JSON_TYPE : HTML_TYPE)
      .header('cache-control', 'no-store')
      .send(typeof result.body === 'string' ? result.body : JSON.stringify(result.body));
  }

  function hold(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    const socket = request.raw.socket as Socket | undefined;
    logRequest(request, 'held open (stall fault)');
    if (!socket || typeof socket.destroy !== 'function') return;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  }

  function api(
    endpoint: Endpoint,
    handle: (query: Query, empty: boolean, reply: FastifyReply) => ApiResult | Promise<ApiResult>,
  ): void {
    app.get(API_PATHS[endpoint], async (request, reply) => {
      const fault = faultsFor(faults, endpoint);
      if (fault.latencyMs) await sleep(fault.latencyMs, undefined, { signal: closing.signal }).catch(() => undefined);
      if (fault.stall) {
        hold(request, reply);
        return reply;
      }
      if (fault.malformed) return send(reply, fault, { status: fault.status ?? 200, body: MALFORMED_BODY });
      if (fault.status) return send(reply, fault, failure(fault.status, `fault: status ${fault.status}`));

      const query = request.query as Query;
      if (!sameToken(query.tkn, token) || query.defaultId !== DEFAULT_ID) {
        return send(reply, fault, failure(403, 'access denied'));
      }
      try {
        return send(reply, fault, await handle(query, fault.empty === true, reply));
      } catch (error) {
        if (error instanceof ParamError) return send(reply, fault, failure(400, error.message));
        if (error instanceof RenderQueueFull) return send(reply, fault, busy(error));
        // The client has gone; the status only shows in the request log.
        if (error instanceof RenderDropped) return reply.code(499).send();
        throw error;
      }
    });
  }

  const configuration = options.configuration ?? defaultConfiguration(options.offerUpdate === true);
  api('config', (_query, empty) => {
    if (empty) return { status: 200, body: {} };
    const body = options.configFile ? readConfigFile(options.configFile) : configuration;
    return { status: 200, body };
  });

  api('allcat', (_query, empty) =>
    ok(
      empty
        ? []
        : HEADINGS.map(({ name, mids }) =>
            // A heading without categories is sent without "data", as the real service does.
            mids
              ? { name, data: mids.map((mid) => ({ mid, name: catalog.occasionByMid.get(mid)!.name, is_test: '0' })) }
              : { name },
          ),
    ),
  );

  api('catlist', (query, empty) => {
    const page = pageParam(query);
    if (empty) return ok([]);
    return ok(
      pageOf(catalog.occasions, page, PAGE_SIZE).map(({ mid, name }) => ({
        mid,
        name,
        poster: url('posters', `${mid}.jpg`),
      })),
    );
  });

  function listing<T extends { mid: string }>(
    endpoint: Endpoint,
    groups: ReadonlyMap<string, readonly T[]>,
    toJson: (item: T) => Record<string, string>,
  ): void {
    api(endpoint, (query, empty) => {
      const mid = midParam(query);
      const page = pageParam(query);
      return ok(empty ? [] : pageOf(groups.get(mid) ?? [], page, PAGE_SIZE).map(toJson));
    });
  }

  listing('wallpaper', catalog.pictures, (item) => ({
    wid: item.id,
    mid: item.mid,
    img_name: url('pictures', item.file),
  }));
  listing('gifs', catalog.gifs, (item) => ({ gid: item.id, mid: item.mid, img_name: url('gifs', item.file) }));
  listing('templates', catalog.templates, (item) => ({
    iid: item.id,
    mid: item.mid,
    img_name: url('templates', item.file),
  }));
  listing('messages', catalog.messages, (item) => ({ msg_id: item.id, mid: item.mid, body: item.body, status: '1' }));

  api('generate', async (query, empty, reply) => {
    const iid = iidParam(query);
    const text = cardTextParam(query);
    const template = catalog.templateById.get(iid);
    if (!template) return failure(404, 'no such template');
    if (empty) return { status: 200, body: { st: 1, msg: 'success', data: {} } };
    const file = await media.card(template, text, clientGone(reply));
    return { status: 200, body: { st: 1, msg: 'success', data: { generatedImg: url('cards', file) } } };
  });

  api('page', (query, empty) => {
    const page = INFO_PAGES.get(titleParam(query));
    if (!page) return failure(404, 'no such page');
    return { status: 200, body: empty ? {} : page };
  });

  function sendMedia(request: FastifyRequest, reply: FastifyReply, file: MediaFile): FastifyReply {
    reply.header('cache-control', file.cacheControl).header('etag', file.etag);
    if (matchesEtag(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
    return reply.header('content-type', file.contentType).send(file.body);
  }

  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const parsed = parseMediaPath(request.raw.url ?? '');
    if (parsed.kind === 'bad') return reply.code(400).type(HTML_TYPE).send(errorBody('bad media path'));
    if (parsed.kind === 'unknown') return reply.code(404).type(HTML_TYPE).send(errorBody('no such media'));
    const kept = media.fromMemory(parsed);
    if (kept) return sendMedia(request, reply, kept);
    let file: MediaFile | null;
    try {
      file = await media.get(parsed, clientGone(reply));
    } catch (error) {
      if (error instanceof RenderDropped) return reply.code(499).send();
      if (!(error instanceof RenderQueueFull)) throw error;
      const answer = busy(error);
      return reply.code(503).headers(answer.headers!).type(HTML_TYPE).send(JSON.stringify(answer.body));
    }
    if (!file) return reply.code(404).type(HTML_TYPE).send(errorBody('no such media'));
    return sendMedia(request, reply, file);
  });

  if (!webRoot) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(
        `Velmora demo content server\n\n${Object.entries(API_PATHS)
          .map(([name, p]) => `${name.padEnd(10)} GET ${p}`)
          .join('\n')}\n`,
      ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request.raw.url);
    // Unknown app routes load the web app, which routes on the client; a missing asset
    // (a path with an extension) stays a 404 so it does not come back as HTML.
    if (
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiOrMedia(pathname) &&
      !path.extname(pathname)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type(HTML_TYPE).send(errorBody('not found'));
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) logRequest(request, `failed: ${maskToken(String(error.message), token)}`);
    return reply
      .code(status)
      .type(HTML_TYPE)
      .send(errorBody(status === 500 ? 'internal error' : 'bad request'));
  });

  return {
    app,
    setOrigin(next) {
      origin = normaliseOrigin(next);
    },
    stats: () => ({ renders: pool.stats(), cardBytes: media.cardBytes }),
  };
}

function writeSnapshot(cacheDir: string, catalog: Catalog): void {
  const file = path.join(cacheDir, 'catalog.json');
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(catalogSnapshot(catalog), null, 1)}\n`);
  renameSync(temp, file);
}

/** The server, ready for `inject` or `listen`. Picture URLs use `publicUrl`, or host and port. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  return createApp(options).app;
}

export interface RunningServer {
  /** Where the server listens. */
  url: string;
  /** The origin written into picture URLs. */
  publicUrl: string;
  app: FastifyInstance;
  stats(): ServerStats;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, setOrigin, stats } = createApp(options);
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  const publicUrl = normaliseOrigin(options.publicUrl ?? url);
  setOrigin(publicUrl);
  return { url, publicUrl, app, stats, close: () => app.close() };
}
