import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';

export const TOKEN = '73K-WOV58R';
export const ORIGIN = 'http://demo.test';

/** A fresh folder, removed after the suite or test that asked for it (not a hook: that ends too soon). */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-server-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The query string the app sends: tkn and defaultId first, then the call's own keys, form-encoded. */
export function query(
  params: Record<string, string> = {},
  auth: Record<string, string> = { tkn: TOKEN, defaultId: 'velmora' },
): string {
  return new URLSearchParams({ ...auth, ...params }).toString();
}

export function testServer(options: ServerOptions = {}): FastifyInstance {
  const app = buildServer({ cacheDir: tempDir(), quiet: true, publicUrl: ORIGIN, ...options });
  after(() => app.close());
  return app;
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
