import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import querystring from 'node:querystring';
import { setTimeout as sleep } from 'node:timers/promises';
import { LRUCache } from 'lru-cache';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { openContent, type ContentOptions, type OpenContent } from './contentService.ts';
import { exportFolder, importFolder, type ImportSummary } from './importer/contentFolder.ts';
import { answerClientError, API_HEADERS, errorBody, HTML_TYPE, JSON_TYPE } from './answers.ts';
import { faultsFor, parseFaults, type Endpoint, type FaultSet, type FaultTable } from './faults.ts';
import { EncodedAnswer, registerCompression } from './http/compression.ts';
import { serveWebBuild } from './http/webBuild.ts';
import { closeIfBodyUnread, httpServerOptions, refuseTunnels, type ConnectionLimits } from './http/connections.ts';
import { maskToken } from './mask.ts';
import { acceptsWebp, matchesEtag, MEDIA_PREFIX, parseMediaPath, type MediaFile } from './media.ts';
import { RenderDropped, RenderPool, RenderQueueFull, type RenderStats } from './render/pool.ts';
import { Accounts } from './admin/accounts.ts';
import { registerAdmin } from './admin/routes.ts';
import { cardTextParam, iidParam, midParam, pageParam, ParamError, titleParam, type Query } from './params.ts';
import type { ItemRow } from './store/ContentStore.ts';
import type { ItemKind } from './store/schema.ts';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_TOKEN = '73K-WOV58R';
export const DEFAULT_ID = 'velmora';

export interface ServerOptions extends ConnectionLimits, ContentOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  token?: string;
  /** Origin written into picture URLs; by default the address the server listens on. */
  publicUrl?: string;
  /** An exported web build served from the same origin. */
  webRoot?: string;
  /** Fault rules (`catlist=status:500`) or an already parsed table. */
  faults?: readonly string[] | FaultTable;
  /** A JSON file served as the configuration; read on every request so tests can change it. */
  configFile?: string;
  /** The configuration to serve, for in-process tests; a config file wins. */
  configuration?: Record<string, unknown>;
  /**
   * Send JPEGs and PNGs as WebP to clients whose Accept takes it (off). Off by default: the app
   * keeps the pictures it showed for offline downloads and shares, which must be the original.
   */
  webp?: boolean;
  /** The configuration served switches the update popup on. */
  offerUpdate?: boolean;
  /** Bytes of generated cards kept on disk (256 MiB); the ones used longest ago go first. */
  cardCacheBytes?: number;
  /** Bytes of pictures and cards kept in memory (64 MiB). */
  memoryCacheBytes?: number;
  /** Renders that may wait for a worker (64); beyond them a render is refused with 503. */
  renderQueue?: number;
  /** Worker threads that draw (the cores less one, at most 4). */
  renderWorkers?: number;
  /**
   * The proxies in front, by address or range (`127.0.0.1,10.0.0.0/8`, or `loopback`), whose
   * X-Forwarded-For and X-Forwarded-Proto give the client's address and protocol. The admin's cookie is Secure when the protocol is https.
   */
  trustProxy?: string;
  /** The admin's clock, in milliseconds since the epoch (sessions' idle time, sign-in limits). */
  clock?: () => number;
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

/**
 * Browsers and CDNs may keep a listing but ask again with its tag every time, so an import or
 * an admin's save shows at the next request; an unchanged listing costs a bodiless 304.
 */
const LISTING_CACHE = 'public, no-cache';

/**
 * A listing's bytes in each encoding with their headers, put together once; each form has a
 * strong tag of its own.
 */
function listingAnswer(text: string): EncodedAnswer {
  const body = Buffer.from(text);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  return new EncodedAnswer(
    {
      ...API_HEADERS,
      'content-type': HTML_TYPE,
      'cache-control': LISTING_CACHE,
      vary: 'accept-encoding',
      etag,
      'content-length': body.length,
    },
    body,
  );
}

/** What every API answer carries besides its status and body. */
const API_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  ...API_HEADERS,
  'content-type': HTML_TYPE,
  'cache-control': 'no-store',
  vary: 'accept-encoding',
};

/** The app id the information pages carry; the app stores it and nothing more. */
const APP_ID = '7';

/** The configuration with its update popup switched on, when it has one. */
function offeringUpdate(configuration: Record<string, unknown>): Record<string, unknown> {
  const offMsg = configuration.offMsg;
  if (typeof offMsg !== 'object' || offMsg === null) return configuration;
  return { ...configuration, offMsg: { ...offMsg, isOpen: 1 } };
}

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
  /** Opens the store, if it is not open yet. */
  open(): Promise<void>;
  importFolder(dir: string): Promise<ImportSummary>;
  exportFolder(dir: string): Promise<void>;
  setAdminPassword(name: string, password: string): Promise<void>;
}

/** Answers how long to wait before trying again, in the API's error form. */
function busy(error: RenderQueueFull): ApiResult {
  return {
    ...failure(503, 'busy drawing, please try again shortly'),
    headers: { 'retry-after': String(error.retryAfterSeconds) },
  };
}

/** An answer in the error form, with the headers every API answer carries. */
function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).headers(API_HEADERS).type(HTML_TYPE).send(errorBody(msg));
}

/** A signal that aborts when the client closes the connection before its answer is sent. */
function clientGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return gone.signal;
}

/** `openOnReady`: getting ready (the first inject) opens the store; a listening server opens it after. */
function createApp(options: ServerOptions, openOnReady: boolean): App {
  const token = options.token ?? DEFAULT_TOKEN;
  if (!token) throw new Error('the access token must not be empty');
  const faults: FaultTable = Array.isArray(options.faults)
    ? parseFaults(options.faults)
    : ((options.faults as FaultTable | undefined) ?? {});
  const log = options.quiet ? undefined : (options.log ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const logRequest = (request: IncomingMessage, outcome: string) =>
    log?.(`${request.method} ${maskToken(request.url ?? '', token)} ${outcome}`);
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

  const warn = log ?? (() => undefined);
  const pool = new RenderPool(options.renderWorkers, options.renderQueue);
  // Set once the store is open; until then requests wait for it.
  let content: OpenContent | undefined;
  const takesWebp = (request: IncomingMessage) => acceptsWebp(request.headers.accept);
  const keepAnswers = options.keepAnswers !== false;
  /** Counts content changes, so an answer read across one is not kept. */
  let generation = 0;
  let opening: Promise<OpenContent> | undefined;
  /** The store, opened on first need: on a first start that draws and imports the demo content. */
  const open = (): Promise<OpenContent> =>
    (opening ??= openContent(options, {
      render: (job, signal) => pool.render(job, signal),
      cardCacheBytes: options.cardCacheBytes,
      memoryCacheBytes: options.memoryCacheBytes,
      webp: options.webp === true,
      log,
    }).then((opened) => {
      content = opened;
      // Whatever any server imports, the answers kept here are dropped.
      opened.store.onChange(() => {
        generation++;
        pages.clear();
        repeatable.clear();
      });
      return opened;
    }));

  // Each file's headers are put together once: media answers are the most frequent of all.
  const mediaHeaders = new WeakMap<MediaFile, Record<string, string | number>>();
  /** Writes a media answer straight to Node's response. */
  function writeMedia(request: IncomingMessage, response: ServerResponse, file: MediaFile): void {
    let headers = mediaHeaders.get(file);
    if (!headers) {
      headers = {
        ...API_HEADERS,
        'content-type': file.contentType,
        'content-length': file.body.length,
        'cache-control': file.cacheControl,
        etag: file.etag,
        ...(file.vary ? { vary: file.vary } : {}),
      };
      mediaHeaders.set(file, headers);
    }
    const fresh = matchesEtag(request.headers['if-none-match'], file.etag);
    response.writeHead(fresh ? 304 : 200, headers);
    response.end(fresh || request.method === 'HEAD' ? undefined : file.body);
  }

  // Listing answers by request target: the same target always gets the same answer (they depend
  // on nothing but the query and the origin), so a repeated one is sent again as it was.
  const repeatable = new LRUCache<string, EncodedAnswer>({
    max: 2000,
    maxSize: 16 * 2 ** 20,
    sizeCalculation: (answer) => answer.size + 1,
  });

  /** Answers a request for media kept in memory or a listing answered before; false for any other. */
  function answerKept(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const url = request.url ?? '/';
    if (!content) return false;
    const file = content.media.fromMemory(pathOf(url), takesWebp(request));
    const listing = file ? undefined : repeatable.get(url);
    if (file) writeMedia(request, response, file);
    else if (listing) {
      const { headers, body } = listing.for(request.headers['accept-encoding']);
      const fresh = matchesEtag(request.headers['if-none-match'], String(headers.etag));
      response.writeHead(fresh ? 304 : 200, headers).end(fresh || request.method === 'HEAD' ? undefined : body);
    } else return false;
    return true;
  }

  const app = Fastify({
    logger: false,
    // Only the named proxies' forwarded headers count; a client's own are ignored.
    trustProxy: options.trustProxy || false,
    // Getting ready opens the store, and on a first start draws and imports the demo content.
    pluginTimeout: 0,
    // Media kept in memory and repeated listings are answered before routing: the most frequent
    // requests of all cost little more than on a bare Node server. The rest goes to the routes.
    serverFactory: (handler) => {
      const server = createServer(httpServerOptions(options), (request, response) => {
        const started = performance.now();
        closeIfBodyUnread(request, response);
        if (!answerKept(request, response)) return handler(request, response);
        // Past the routes, so past the request log's hook too.
        if (log) {
          response.once('finish', () =>
            logRequest(request, `${response.statusCode} ${Math.round(performance.now() - started)}ms`),
          );
        }
      });
      refuseTunnels(server, warn);
      return server;
    },
    // A browser may hold a request open (a picture mid-transfer); closing must not wait on it.
    forceCloseConnections: true,
    // Node's decoder reads "+" as a space and turns broken UTF-8 escapes into U+FFFD,
    // as the app's client does.
    routerOptions: { querystringParser: (text: string) => querystring.parse(text) },
    // Requests the router or the HTTP parser refuse get the same form as ours, with no echo.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      logRequest(request.raw, `${status}`);
      return refuse(reply as FastifyReply, status, 'bad request');
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, log ?? (() => undefined)),
  });

  registerCompression(app);

  // Requests held by the stall fault would keep close() waiting forever.
  const held = new Set<Socket>();
  const closing = new AbortController();
  app.addHook('preClose', async () => {
    closing.abort();
    for (const socket of held) socket.destroy();
    held.clear();
  });
  // Listening sockets answer as soon as they are open; requests wait here for the store.
  if (openOnReady) app.addHook('onReady', async () => void (await open()));
  app.addHook('onClose', async () => {
    await pool.close();
    await opening?.catch(() => undefined);
    await content?.close();
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) =>
      logRequest(request.raw, `${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`),
    );
  }

  // Any origin may read; the answer to a preflight allows GET and HEAD with the headers asked for.
  app.options('*', (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    if (typeof asked === 'string') reply.header('access-control-allow-headers', asked);
    reply.header('access-control-allow-methods', 'GET, HEAD').header('vary', 'Access-Control-Request-Headers');
    reply.code(204).headers(API_HEADERS).send();
  });
  registerAdmin(
    app,
    async () => {
      const { store, media } = await open();
      return { store, media: media.files, render: (job) => pool.render(job) };
    },
    options.clock,
  );
  const sendWebPage = webRoot ? serveWebBuild(app, webRoot) : undefined;

  const url = (folder: string, file: string) => `${origin}${MEDIA_PREFIX}${folder}/${file}`;

  function send(reply: FastifyReply, fault: FaultSet, result: ApiResult): FastifyReply {
    if (result.headers) reply.headers(result.headers);
    return reply
      .headers(API_ANSWER_HEADERS)
      .code(result.status)
      .header('content-type', fault.json ? JSON_TYPE : HTML_TYPE)
      .send(typeof result.body === 'string' ? result.body : JSON.stringify(result.body));
  }

  function hold(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    const socket = request.raw.socket as Socket | undefined;
    logRequest(request.raw, 'held open (stall fault)');
    if (!socket || typeof socket.destroy !== 'function') return;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  }

  /** The answer to a handler's refusal, or null when the error is not one. */
  function refusal(error: unknown): ApiResult | null {
    if (error instanceof ParamError) return failure(400, error.message);
    if (error instanceof RenderQueueFull) return busy(error);
    return null;
  }

  function api(
    endpoint: Endpoint,
    handle: (query: Query, empty: boolean, reply: FastifyReply) => ApiResult | Promise<ApiResult>,
    { replayed = false } = {},
  ): void {
    const fault = faultsFor(faults, endpoint);
    // A fault changes answers from one request to the next, or on purpose.
    const keep = replayed && Object.keys(fault).length === 0;
    const settle = (reply: FastifyReply, error: unknown): void => {
      // The client has gone; the status only shows in the request log.
      if (error instanceof RenderDropped) return void reply.code(499).send();
      const refused = refusal(error);
      // Anything else goes to the error handler, which logs it and answers 500.
      if (refused) send(reply, fault, refused);
      else reply.send(error as Error);
    };
    // Not async: most answers are ready at once, and a listing should cost no promise.
    const answer = (request: FastifyRequest, reply: FastifyReply): void | Promise<void> => {
      if (fault.stall) return hold(request, reply);
      if (fault.malformed) return void send(reply, fault, { status: fault.status ?? 200, body: MALFORMED_BODY });
      if (fault.status) return void send(reply, fault, failure(fault.status, `fault: status ${fault.status}`));
      const query = request.query as Query;
      if (!sameToken(query.tkn, token) || query.defaultId !== DEFAULT_ID) {
        return void send(reply, fault, failure(403, 'access denied'));
      }
      const started = generation;
      let result: ApiResult | Promise<ApiResult>;
      try {
        result = handle(query, fault.empty === true, reply);
      } catch (error) {
        return settle(reply, error);
      }
      const finish = (done: ApiResult): void => {
        if (!(keep && done.status === 200 && typeof done.body === 'string')) return void send(reply, fault, done);
        const listing = listingAnswer(done.body);
        // An answer read before the content changed is sent, but not kept.
        if (started === generation && keepAnswers) repeatable.set(request.raw.url ?? '/', listing);
        const { headers, body } = listing.for(request.headers['accept-encoding']);
        const fresh = matchesEtag(request.headers['if-none-match'], String(headers.etag));
        const { 'content-length': _length, ...sent } = headers;
        reply
          .code(fresh ? 304 : 200)
          .headers(sent)
          .send(fresh ? undefined : body);
      };
      if (!(result instanceof Promise)) return finish(result);
      return result.then(finish, (error: unknown) => settle(reply, error));
    };
    const latency = fault.latencyMs;
    app.get(
      API_PATHS[endpoint],
      latency
        ? async (request, reply) => {
            await sleep(latency, undefined, { signal: closing.signal }).catch(() => undefined);
            await answer(request, reply);
          }
        : answer,
    );
  }

  api('config', async (_query, empty) => {
    if (empty) return { status: 200, body: {} };
    if (options.configFile) return { status: 200, body: readConfigFile(options.configFile) };
    const body = options.configuration ?? (await (await open()).store.configuration());
    return { status: 200, body: options.offerUpdate ? offeringUpdate(body) : body };
  });

  api(
    'allcat',
    async (_query, empty) => {
      if (empty) return ok([]);
      const { store } = await open();
      const body = await store.remember('answer:allcat', async () =>
        JSON.stringify(
          ok(
            (await store.headings()).map(({ name, categories }) =>
              // A heading without categories is sent without "data", as the real service does.
              categories.length > 0
                ? { name, data: categories.map(({ mid, name: title }) => ({ mid, name: title, is_test: '0' })) }
                : { name },
            ),
          ).body,
        ),
      );
      return { status: 200, body };
    },
    { replayed: true },
  );

  // Listing pages are written out once each until the content changes; pages past the end all
  // share the empty answer, so what is kept is bounded by the content, however many are asked for.
  const pages = new Map<string, string>();
  const EMPTY_PAGE = JSON.stringify(ok([]).body);
  async function page<T>(
    key: string,
    load: () => Promise<readonly T[]>,
    toJson: (item: T) => unknown,
  ): Promise<ApiResult> {
    let body = pages.get(key);
    if (body === undefined) {
      const started = generation;
      const slice = await load();
      if (slice.length === 0) return { status: 200, body: EMPTY_PAGE };
      body = JSON.stringify(ok(slice.map(toJson)).body);
      if (started === generation && keepAnswers) pages.set(key, body);
    }
    return { status: 200, body };
  }

  api(
    'catlist',
    (query, empty) => {
      const number = pageParam(query);
      if (empty) return ok([]);
      return page(
        `catlist:${number}`,
        async () => (await open()).store.homePage(number),
        ({ mid, name, poster }) => ({
          mid,
          name,
          poster: url('posters', poster),
        }),
      );
    },
    { replayed: true },
  );

  function listing(endpoint: Endpoint, kind: ItemKind, toJson: (item: ItemRow) => Record<string, string>): void {
    api(
      endpoint,
      (query, empty) => {
        const mid = midParam(query);
        const number = pageParam(query);
        if (empty) return ok([]);
        return page(
          `${endpoint}:${mid}:${number}`,
          async () => (await open()).store.items(kind, Number(mid), number),
          toJson,
        );
      },
      { replayed: true },
    );
  }

  listing('wallpaper', 'picture', (item) => ({ wid: item.id, mid: item.mid, img_name: url('pictures', item.media!) }));
  listing('gifs', 'gif', (item) => ({ gid: item.id, mid: item.mid, img_name: url('gifs', item.media!) }));
  listing('templates', 'template', (item) => ({
    iid: item.id,
    mid: item.mid,
    img_name: url('templates', item.media!),
  }));
  listing('messages', 'message', (item) => ({ msg_id: item.id, mid: item.mid, body: item.body!, status: '1' }));

  api('generate', async (query, empty, reply) => {
    const iid = iidParam(query);
    const text = cardTextParam(query);
    const { store, media } = await open();
    const template = await store.template(Number(iid));
    if (!template) return failure(404, 'no such template');
    if (empty) return { status: 200, body: { st: 1, msg: 'success', data: {} } };
    const file = await media.card(template, text, clientGone(reply));
    if (!file) return failure(503, 'the template cannot be read now, please try again later');
    return { status: 200, body: { st: 1, msg: 'success', data: { generatedImg: url('cards', file) } } };
  });

  api('page', async (query, empty) => {
    const page = await (await open()).store.page(titleParam(query));
    if (!page) return failure(404, 'no such page');
    return {
      status: 200,
      body: empty ? {} : { page_id: page.id, app_id: APP_ID, title: page.title, content: page.content, status: '1' },
    };
  });

  async function drawMedia(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const parsed = parseMediaPath(request.raw.url ?? '');
    if (parsed.kind === 'bad') return void refuse(reply, 400, 'bad media path');
    if (parsed.kind === 'unknown') return void refuse(reply, 404, 'no such media');
    let file: MediaFile | null;
    try {
      file = await (await open()).media.get(parsed, pathOf(request.raw.url), takesWebp(request.raw), clientGone(reply));
    } catch (error) {
      if (error instanceof RenderDropped) return void reply.code(499).send();
      if (!(error instanceof RenderQueueFull)) throw error;
      return void send(reply, {}, busy(error));
    }
    if (!file) return void refuse(reply, 404, 'no such media');
    reply.hijack();
    writeMedia(request.raw, reply.raw, file);
  }

  // Reached by media not kept in memory, and by every media request when injected.
  app.get(`${MEDIA_PREFIX}*`, drawMedia);

  if (!webRoot) {
    app.get('/', async (_request, reply) =>
      reply
        .headers(API_HEADERS)
        .type('text/plain; charset=utf-8')
        .send(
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
      sendWebPage &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiOrMedia(pathname) &&
      !path.extname(pathname)
    ) {
      return sendWebPage(request, reply);
    }
    return refuse(reply, 404, 'not found');
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) logRequest(request.raw, `failed: ${maskToken(String(error.message), token)}`);
    return refuse(reply, status, status === 500 ? 'internal error' : 'bad request');
  });

  return {
    app,
    setOrigin(next) {
      origin = normaliseOrigin(next);
      pages.clear();
      repeatable.clear();
    },
    stats: () => ({ renders: pool.stats(), cardBytes: content?.media.cardBytes ?? 0 }),
    open: async () => void (await open()),
    importFolder: async (dir) => {
      const { store, media } = await open();
      return importFolder(dir, store, media.files);
    },
    exportFolder: async (dir) => {
      const { store, media } = await open();
      return exportFolder(dir, store, media.files);
    },
    setAdminPassword: async (name, password) => {
      const { store } = await open();
      await new Accounts(store.database.db, options.clock).setPassword(name, password);
    },
  };
}

/** The server, ready for `inject` or `listen`. Picture URLs use `publicUrl`, or host and port. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  return createApp(options, true).app;
}

export interface RunningServer {
  /** Where the server listens. */
  url: string;
  /** The origin written into picture URLs. */
  publicUrl: string;
  app: FastifyInstance;
  stats(): ServerStats;
  /** Imports a content folder through this server; every server on its database follows. */
  importFolder(dir: string): Promise<ImportSummary>;
  /** Writes the content this server serves as a content folder. */
  exportFolder(dir: string): Promise<void>;
  /** Creates an admin account, or sets its password and ends its sessions. */
  setAdminPassword(name: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const {
    app,
    setOrigin,
    stats,
    open,
    importFolder: importThrough,
    exportFolder: exportThrough,
    setAdminPassword,
  } = createApp(options, false);
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? DEFAULT_PORT });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  const publicUrl = normaliseOrigin(options.publicUrl ?? url);
  setOrigin(publicUrl);
  // Requests that come meanwhile wait for the store; one that cannot be opened stops the start.
  try {
    await open();
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    url,
    publicUrl,
    app,
    stats,
    importFolder: importThrough,
    exportFolder: exportThrough,
    setAdminPassword,
    close: () => app.close(),
  };
}
