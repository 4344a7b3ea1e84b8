import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { contentPaths } from '../src/contentService.ts';
import { demoFolder } from '../src/demo/demoFolder.ts';
import type { MediaKind } from '../src/media.ts';
import { mediaName } from '../src/media/MediaFiles.ts';

export const TOKEN = '73K-WOV58R';
export const ORIGIN = 'http://demo.test';

/** A fresh folder, removed after the suite or test that asked for it (not a hook: that ends too soon). */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-server-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A server on a loopback port for the suite, with a data folder of its own, closed after it. */
export function loopbackServer(options: ServerOptions = {}): () => RunningServer {
  let server: RunningServer | undefined;
  // Made here, not in the hook: a folder made in a hook goes when the hook ends.
  const dataDir = tempDir();
  before(async () => {
    server = await startServer({ port: 0, dataDir, quiet: true, ...options });
  });
  after(() => server?.close());
  return () => server!;
}

/** The query string the app sends: tkn and defaultId first, then the call's own keys, form-encoded. */
export function query(
  params: Record<string, string> = {},
  auth: Record<string, string> = { tkn: TOKEN, defaultId: 'velmora' },
): string {
  return new URLSearchParams({ ...auth, ...params }).toString();
}

export function testServer(options: ServerOptions = {}): FastifyInstance {
  const app = buildServer({ dataDir: tempDir(), quiet: true, publicUrl: ORIGIN, ...options });
  after(() => app.close());
  return app;
}

/** The media path a file of the demo folder is served under, such as `categories/good-morning/poster.jpg`. */
export async function demoMediaPath(kind: MediaKind, file: string): Promise<string> {
  const { dir } = await demoFolder(contentPaths({}).demoDir);
  return `/media/${kind}/${mediaName(readFileSync(path.join(dir, file)), path.extname(file).slice(1))}`;
}

export type Item = Record<string, string>;

export interface Envelope<D = Item[]> {
  st: number;
  msg: string;
  data: D;
}

/** `json` is the body read as `T`, or undefined when it is not JSON; assertions catch a wrong shape. */
export interface Answer<T> {
  status: number;
  type: string;
  text: string;
  json: T;
}

export async function call<T = Envelope>(
  app: FastifyInstance,
  route: string,
  params: Record<string, string> = {},
): Promise<Answer<T>> {
  const response = await app.inject({ method: 'GET', url: `${route}?${query(params)}` });
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    text: response.body,
    json: json as T,
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends `request` byte for byte over a new connection to the server at `base` and reads the
 * answer until the server closes it (a half-closed connection counts as given up), so a request
 * no client library would send can be tried.
 */
export function rawRequest(base: string, request: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

/** A GET of a raw request target, closing the connection after the answer. */
export const rawGet = (base: string, target: string, headers = ''): Promise<RawAnswer> =>
  rawRequest(base, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`);

export interface BinaryAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent, still encoded. */
  body: Buffer;
  /** The body with its content encoding undone. */
  decoded(): Buffer;
}

/** A request through Node's client, which leaves the answer's encoding as it came. */
export function getEncoded(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<BinaryAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body,
          decoded: () =>
            encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body,
        });
      });
    });
    request.on('error', reject);
    request.end();
  });
}
