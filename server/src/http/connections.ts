import type { IncomingMessage, Server, ServerOptions as HttpServerOptions, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import { answerOnSocket } from '../answers.ts';

/**
 * How long a client may take to send a request. Every endpoint is a GET without a body, so a
 * client that takes longer is stalled or hostile; its connection is answered 408 and closed.
 */
export interface ConnectionLimits {
  /** From the connection's first byte to the end of the request headers (10 s). */
  headersTimeoutMs?: number;
  /** From the first byte to the end of the whole request, body included (30 s). */
  requestTimeoutMs?: number;
}

export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** Node's own options for the limits: it checks them every so often, here a tenth of the shorter one. */
export function httpServerOptions(limits: ConnectionLimits): HttpServerOptions {
  const requestTimeout = limits.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  // Node requires the header limit to be within the request limit.
  const headersTimeout = Math.min(limits.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout);
  return {
    headersTimeout,
    requestTimeout,
    connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(headersTimeout / 10))),
  };
}

/**
 * A GET or HEAD that carries a body: nothing reads it, and Node would keep the connection to
 * drain it for as long as the client sends, a byte at a time if it likes. The answer closes it.
 */
export function closeIfBodyUnread(request: IncomingMessage, response: ServerResponse): void {
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const length = request.headers['content-length'];
  if (request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')) {
    response.setHeader('connection', 'close');
  }
}

/**
 * Requests Node hands to listeners of their own instead of the request handler: a CONNECT, left
 * alone, is dropped without an answer. Nothing here tunnels, so it is refused in the usual form.
 */
export function refuseTunnels(server: Server, log: (line: string) => void): void {
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    log('CONNECT refused 405');
    answerOnSocket(socket as Socket, 405, 'method not allowed', ['allow: GET, HEAD, OPTIONS']);
  });
}
