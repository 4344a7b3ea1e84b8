/*
 * Checks when the server closes a connection and when it keeps it, using raw sockets because an
 * HTTP client would not send unfinished or trickled requests. `connect` gathers what arrives, and
 * `closesWithin` turns the close event into a yes or no. One suite sets short receive limits and
 * drips bytes against them; the other keeps the default limits, so a close there has to come from
 * the answer itself.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { API_PATHS } from '../src/app.ts';
import { demoMediaPath, loopbackServer, query, rawGet, rawRequest } from './helpers.ts';

interface Connection {
  /** Everything the server sent, as text. */
  received(): string;
  write(text: string): void;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
  destroy(): void;
}

/**
 * Resolves once the socket is connected and rejects if connecting fails. The listeners are
 * attached before that, so early data or an early close is not lost.
 */
function connect(base: string): Promise<Connection> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = net.connect(Number(port), hostname);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // Writing to a socket the server has closed raises an error, which is expected here. Without a
    // listener, Node would throw it and end the test run.
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      resolve({
        received: () => text,
        write: (data) => void socket.write(data),
        closed,
        destroy: () => socket.destroy(),
      }),
    );
    socket.once('error', reject);
  });
}

/** Whether the connection closes within `ms`, a bound far above the limits the test sets. */
async function closesWithin(connection: Connection, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const result = await Promise.race([connection.closed.then(() => true as const), late]);
  // A timer left running would keep the process alive for up to `ms` after the connection has
  // closed.
  clearTimeout(timer);
  return result;
}

const listing = `${API_PATHS.catlist}?${query({ page: '1' })}`;

describe('slow clients', () => {
  // The latency of 1500 ms is longer than both limits on purpose: the last test of this suite
  // needs an answer slower than the request timeout.
  const server = loopbackServer({ headersTimeoutMs: 300, requestTimeoutMs: 600, faults: ['page=latency:1500'] });

  it('closes connections that trickle their headers or body, a byte at a time', async () => {
    // The labels are also read by the code: one containing 'headers' gets header bytes, the others
    // body bytes. The chunk size 2710 is hexadecimal for 10000, the same length as the other
    // bodies.
    const cases: [label: string, head: string][] = [
      ['headers that never end', `GET ${listing} HTTP/1.1\r\nHost: x\r\n`],
      ['a POST body', `POST ${API_PATHS.catlist} HTTP/1.1\r\nHost: x\r\nContent-Length: 10000\r\n\r\n`],
      ['a chunked body', `POST ${API_PATHS.catlist} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n2710\r\n`],
      ['a body nobody asked for', `DELETE /x HTTP/1.1\r\nHost: x\r\nContent-Length: 10000\r\n\r\n`],
    ];
    const clients = await Promise.all(
      cases.map(async ([label, head]) => {
        const connection = await connect(server().url);
        connection.write(head);
        // One byte every 50 ms keeps the connection from ever being idle, so an idle timeout would
        // not close it. At this pace 10000 bytes take 500 seconds, far beyond the 5 seconds
        // allowed below.
        const drip = setInterval(() => connection.write(label.includes('headers') ? 'X' : 'a'), 50);
        return { label, connection, drip };
      }),
    );
    try {
      for (const { label, connection } of clients) {
        assert.ok(await closesWithin(connection, 5000), `${label}: still open`);
      }
    } finally {
      // The drips must be stopped even after a failure, or their intervals would keep the process
      // running.
      for (const { drip, connection } of clients) {
        clearInterval(drip);
        connection.destroy();
      }
    }
  });

  it('still answers a client that sends its request at once, and keeps its connection', async () => {
    const connection = await connect(server().url);
    try {
      for (let i = 1; i <= 2; i++) {
        connection.write(`GET ${listing} HTTP/1.1\r\nHost: x\r\n\r\n`);
        // Splitting gives one part more than there are answers, so `length <= i` means that answer
        // number i is still due. The wait ends after 100 turns of 20 ms, about 2 seconds.
        for (let wait = 0; wait < 100 && connection.received().split('HTTP/1.1 200').length <= i; wait++) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        assert.equal(connection.received().split('HTTP/1.1 200').length - 1, i);
      }
      // The second request already reused the socket; this shows that it also stays open after the
      // last answer.
      assert.equal(await closesWithin(connection, 100), false);
    } finally {
      connection.destroy();
    }
  });

  it('takes as long as it needs to answer a request that has arrived whole', async () => {
    // The answer takes 1500 ms against a request timeout of 600 ms, so the limit must cover
    // receiving the request and not producing the answer.
    const answer = await rawGet(server().url, `${API_PATHS.page}?${query({ title: 'Term_Condition' })}`);
    assert.equal(answer.status, 200);
  });
});

describe('requests no handler reads whole', () => {
  // The default limits: what closes these connections is the answer, not a timeout.
  const server = loopbackServer({});

  it('answers a GET that carries a body, then closes its connection without waiting for the body', async () => {
    // The listing twice: the second is answered from the kept listings, before routing.
    const poster = await demoMediaPath('posters', 'categories/good-morning/poster.jpg');
    for (const target of [listing, listing, poster, '/nowhere']) {
      for (const framing of ['Content-Length: 100000', 'Transfer-Encoding: chunked']) {
        const connection = await connect(server().url);
        try {
          // The body stays incomplete in both framings: 2 bytes of the 100000 announced, or 2 of a
          // chunk of 5. A server that waited for the rest would not close in time.
          connection.write(
            `GET ${target} HTTP/1.1\r\nHost: x\r\n${framing}\r\n\r\n${framing.startsWith('T') ? '5\r\n' : ''}ab`,
          );
          assert.ok(await closesWithin(connection, 5000), `${target} with ${framing}: still open`);
          assert.match(connection.received(), /^HTTP\/1\.1 (200|404) /, target);
          assert.match(connection.received(), /\r\nconnection: close\r\n/i, target);
        } finally {
          connection.destroy();
        }
      }
    }
  });

  it('answers CONNECT with 405 in the error form', async () => {
    for (const target of ['127.0.0.1:443', `127.0.0.1:80`]) {
      // Node passes CONNECT to a separate event instead of the request handler and drops the
      // connection if nobody listens. `rawRequest` resolves only on close, so this also shows that
      // the server ends the connection.
      const answer = await rawRequest(server().url, `CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`);
      assert.equal(answer.status, 405);
      assert.equal(answer.headers.allow, 'GET, HEAD, OPTIONS');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(JSON.parse(answer.body), { st: 0, msg: 'method not allowed' });
    }
  });
});
