// A server for the benchmark in a process of its own, so that its CPU time is told apart from the
// load loop's: the demo content server, or a bare Node HTTP server answering every request with
// one body and set of headers. Driven over the IPC channel; serves on loopback only.
import http, { type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer } from '../../server/src/app.ts';

export type ServeOrder =
  | { kind: 'content'; dataDir: string; databaseUrl?: string; keepAnswers?: boolean; demo?: boolean }
  | { kind: 'bare'; body: string; headers: OutgoingHttpHeaders }
  | { kind: 'cpu' };

export type ServeReply = { kind: 'listening'; url: string } | { kind: 'cpu'; ms: number };

const reply = (message: ServeReply) => process.send!(message);

async function listen(order: Exclude<ServeOrder, { kind: 'cpu' }>): Promise<string> {
  if (order.kind === 'content') {
    const { kind: _kind, ...options } = order;
    return (await startServer({ host: '127.0.0.1', port: 0, quiet: true, ...options })).url;
  }
  const body = Buffer.from(order.body, 'base64');
  const headers = { ...order.headers, 'content-length': body.length };
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

process.on('message', (order: ServeOrder) => {
  if (order.kind === 'cpu') {
    const { user, system } = process.cpuUsage();
    reply({ kind: 'cpu', ms: (user + system) / 1000 });
    return;
  }
  void listen(order).then((url) => reply({ kind: 'listening', url }));
});
process.on('disconnect', () => process.exit(0));
