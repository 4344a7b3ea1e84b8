import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

// The app must accept JSON whatever it is labelled; the real service labels it as HTML.
export const HTML_TYPE = 'text/html; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The server's error form. The message is always our own words, never the request echoed. */
export function errorBody(msg: string): string {
  return JSON.stringify({ st: 0, msg });
}

/**
 * Every answer but the web app's pages. Any origin may read them. API answers are labelled HTML,
 * so a browser sent to one must neither sniff it nor run anything in it, nor frame it.
 */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/**
 * The exported web app: its scripts, fonts and pictures come from its own origin, and React
 * Native Web writes style elements at run time. The content API's base URL is set when the app
 * is built and picture URLs by whichever content server answers, so neither is known here:
 * fetches and pictures may use any http(s) origin, while scripts, plugins and framing stay shut.
 */
export const WEB_APP_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "media-src 'self' data: blob: http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** What a request that Node's parser refused is told: a timeout, headers too large, or anything else. */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * Writes an answer in the server's error form straight to a socket no HTTP response belongs to,
 * and closes it. `extra` headers go after the usual ones.
 */
export function answerOnSocket(socket: Socket, status: number, msg: string, extra: readonly string[] = []): void {
  if (socket.writable) {
    const body = errorBody(msg);
    const headers = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      `content-type: ${HTML_TYPE}`,
      `content-length: ${Buffer.byteLength(body)}`,
      ...Object.entries(API_HEADERS).map(([name, value]) => `${name}: ${value}`),
      ...extra,
      'connection: close',
    ];
    socket.end(`${headers.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy();
}

/**
 * Answers a request the HTTP parser could not read in the server's own form; the request is not
 * echoed, and nothing of it is logged but the parser's code.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket, log: (line: string) => void): void {
  // A reset connection has nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus(error.code);
  log(`unreadable request (${error.code ?? 'unknown'}) ${status}`);
  answerOnSocket(
    socket,
    status,
    status === 400 ? 'bad request' : (STATUS_CODES[status] ?? 'bad request').toLowerCase(),
  );
}
