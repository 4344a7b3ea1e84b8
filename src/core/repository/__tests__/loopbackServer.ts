import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The raw request target, query exactly as sent. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface LoopbackServer {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Replaces the answer for the requests that follow. */
  handle(handler: Handler): void;
  /** Answers every request with this status, content type and body. */
  serve(status: number, contentType: string | undefined, body: string | Buffer): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 with a random port; every request is recorded. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let handler: Handler = (_req, res) => res.end();
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  // Stalled answers keep their sockets open; closing must not wait for them.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    serve(status, contentType, body) {
      handler = (_req, res) => {
        res.statusCode = status;
        if (contentType !== undefined) res.setHeader('content-type', contentType);
        res.end(body);
      };
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
