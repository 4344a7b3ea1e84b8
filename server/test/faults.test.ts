/*
 * Covers the fault rules first as text and then as server behaviour. The parsing tests turn rules
 * into a table and look up what applies to an endpoint. The others start a server with rules set
 * and compare its status, content type, body or timing with what the rule asks for, mostly through
 * injected requests. Only the stall test needs a real socket, because it is about a connection
 * that stays open.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { API_PATHS, startServer } from '../src/app.ts';
import { FaultRuleError, faultsFor, parseFaults, parseFaultRule, splitFaultList } from '../src/faults.ts';
import { call, demoMediaPath, query, tempDir, testServer } from './helpers.ts';

describe('fault rules', () => {
  it('parses endpoints and kinds', () => {
    // The last case shows that blanks around `=` and the comma are dropped, and that several kinds
    // in one rule end up in one object.
    const cases: [string, ReturnType<typeof parseFaultRule>][] = [
      ['catlist=status:500', ['catlist', { status: 500 }]],
      ['wallpaper=latency:250,empty', ['wallpaper', { latencyMs: 250, empty: true }]],
      ['*=malformed', ['*', { malformed: true }]],
      ['page = json , stall', ['page', { json: true, stall: true }]],
    ];
    for (const [rule, expected] of cases) assert.deepEqual(parseFaultRule(rule), expected, rule);
  });

  it('refuses malformed rules with a message naming the problem', () => {
    // 99 and 600 lie just outside the accepted status range on either side. A negative latency is
    // reported as a missing number, not as a range error.
    const cases: [string, RegExp][] = [
      ['catlist', /expected/],
      ['catlist=', /expected/],
      ['movies=status:500', /unknown endpoint/],
      ['catlist=status', /needs a number/],
      ['catlist=status:abc', /needs a number/],
      ['catlist=status:99', /between 200 and 599/],
      ['catlist=status:600', /between 200 and 599/],
      ['catlist=latency:-5', /needs a number/],
      ['catlist=empty:1', /takes no argument/],
      ['catlist=slow', /unknown kind/],
      ['catlist=status:500:1', /too many/],
    ];
    for (const [rule, message] of cases) {
      // Both the class and the message are checked, so an unrelated exception, such as a TypeError
      // from the parser, does not pass.
      assert.throws(
        () => parseFaultRule(rule),
        (error: unknown) => error instanceof FaultRuleError && message.test(error.message),
        rule,
      );
    }
  });

  it('merges rules, the endpoint\'s own kinds winning over "*"', () => {
    // The merge is per kind, not per rule: gifs replaces the status 503 with its own 404, adds
    // json from a second rule, and still inherits the latency of 10. Page has no rule, so it gets
    // the "*" values unchanged.
    const table = parseFaults(['*=status:503,latency:10', 'gifs=status:404', 'gifs=json']);
    assert.deepEqual(faultsFor(table, 'gifs'), { status: 404, latencyMs: 10, json: true });
    assert.deepEqual(faultsFor(table, 'page'), { status: 503, latencyMs: 10 });
  });

  it('splits the environment form on ";"', () => {
    // Blank pieces between or after the separators are dropped, so a trailing ";" is harmless.
    assert.deepEqual(splitFaultList(' catlist=status:500; ;gifs=empty;'), ['catlist=status:500', 'gifs=empty']);
    // An unset environment variable arrives as undefined and must give an empty list.
    assert.deepEqual(splitFaultList(undefined), []);
  });
});

describe('fault kinds', () => {
  it('status answers the code with a small JSON body, on the chosen endpoint only', async () => {
    const app = testServer({ faults: ['catlist=status:500', 'page=status:404'] });
    const failed = await call(app, API_PATHS.catlist, { page: '1' });
    assert.equal(failed.status, 500);
    assert.equal(failed.type, 'text/html; charset=utf-8');
    assert.equal(failed.json.st, 0);
    assert.equal((await call(app, API_PATHS.page, { title: 'Privacy_Policy' })).status, 404);
    assert.equal((await call(app, API_PATHS.allcat)).status, 200);
  });

  it('"*" applies to every API endpoint but not to media', async () => {
    const app = testServer({ faults: ['*=status:502'] });
    // Walks the path table itself, so an endpoint added there is covered too. The requests carry
    // only the common keys, and the status fault must answer regardless.
    for (const route of Object.values(API_PATHS)) {
      assert.equal((await app.inject(`${route}?${query()}`)).statusCode, 502, route);
    }
    assert.equal(
      (await app.inject(await demoMediaPath('posters', 'categories/good-morning/poster.jpg'))).statusCode,
      200,
    );
  });

  it('latency delays the answer by at least the given time', async () => {
    const app = testServer({ faults: ['config=latency:300'] });
    const started = performance.now();
    const answer = await call(app, API_PATHS.config);
    const elapsed = performance.now() - started;
    assert.equal(answer.status, 200);
    // Allows 10 ms less than asked, since timers and `performance.now()` do not round alike.
    assert.ok(elapsed >= 290, `took ${elapsed} ms`);
    const other = performance.now();
    await call(app, API_PATHS.allcat);
    // The bound stays below the 300 ms delay, so a delay applied to this endpoint would fail it.
    assert.ok(performance.now() - other < 250, 'other endpoints are not delayed');
  });

  it('malformed answers plain words labelled text/html, or JSON-labelled with json', async () => {
    const app = testServer({ faults: ['messages=malformed', 'gifs=malformed,json', 'page=malformed,status:500'] });
    const html = await call(app, API_PATHS.messages, { mid: '12', page: '1' });
    assert.equal(html.status, 200);
    assert.equal(html.type, 'text/html; charset=utf-8');
    // `call` leaves `json` undefined when the body does not parse, so this tests the body and not
    // its label.
    assert.equal(html.json, undefined, 'not JSON');
    // Only letters, spaces, dots and commas: no brackets, quotes or digits that could pass for
    // JSON or markup.
    assert.match(html.text, /^[A-Za-z .,]+$/);

    const labelled = await call(app, API_PATHS.gifs, { mid: '12', page: '1' });
    assert.equal(labelled.type, 'application/json; charset=utf-8');
    assert.equal(labelled.json, undefined);

    // Combined with a status, the malformed words replace the usual JSON error body while the code
    // is kept.
    const failed = await call(app, API_PATHS.page, { title: 'Privacy_Policy' });
    assert.equal(failed.status, 500);
    assert.equal(failed.json, undefined);
  });

  it('json serves the same body labelled application/json', async () => {
    // The server without faults gives the reference answers, so this compares the two bodies
    // instead of fixing their content here.
    const plain = testServer();
    const labelled = testServer({ faults: ['wallpaper=json', 'config=json'] });
    for (const [route, params] of [
      [API_PATHS.wallpaper, { mid: '12', page: '2' }],
      [API_PATHS.config, {}],
    ] as const) {
      const a = await call(plain, route, params);
      const b = await call(labelled, route, params);
      assert.equal(b.type, 'application/json; charset=utf-8');
      assert.deepEqual(b.json, a.json);
    }
  });

  it('empty answers no records, and still validates the request', async () => {
    const app = testServer({ faults: ['*=empty'] });
    for (const [route, params] of [
      [API_PATHS.catlist, { page: '1' }],
      [API_PATHS.allcat, {}],
      [API_PATHS.wallpaper, { mid: '12', page: '1' }],
      [API_PATHS.templates, { mid: '12', page: '1' }],
      [API_PATHS.gifs, { mid: '12', page: '1' }],
      [API_PATHS.messages, { mid: '12', page: '1' }],
    ] as const) {
      // The envelope still reports success; only the records are gone, which is how a client sees
      // an empty category.
      assert.deepEqual((await call(app, route, params)).json, { st: 1, msg: 'success', data: [] }, route);
    }
    // Empty takes the shape of the endpoint: generate has an object under `data`, while config and
    // page answer a bare object without an envelope.
    assert.deepEqual((await call(app, API_PATHS.generate, { iid: '5001', text: 'Asha' })).json.data, {});
    assert.deepEqual((await call(app, API_PATHS.config)).json, {});
    assert.deepEqual((await call(app, API_PATHS.page, { title: 'Contact_Us' })).json, {});
    // Page 0 is still refused, so the fault acts after the parameters have been checked.
    assert.equal((await call(app, API_PATHS.catlist, { page: '0' })).status, 400);
  });

  it('stall holds the connection without answering until the server closes', async () => {
    // Started directly instead of through a helper, because closing the server is part of what is
    // tested.
    const server = await startServer({ port: 0, dataDir: tempDir(), quiet: true, faults: ['catlist=stall'] });
    let answered = false;
    // An answer and an error both resolve this promise, so the connection error caused by closing
    // cannot surface as an unhandled rejection.
    const outcome = new Promise<string>((resolve) => {
      const request = http.get(`${server.url}${API_PATHS.catlist}?${query({ page: '1' })}`, () => {
        answered = true;
        resolve('answered');
      });
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    // After 400 ms not even the response headers have arrived, since the callback runs as soon as
    // they do.
    assert.equal(answered, false);

    // Other endpoints keep working meanwhile.
    const config = await fetch(`${server.url}${API_PATHS.config}?${query()}`);
    assert.equal(config.status, 200);

    // The stalled request is still open at this point, and a close that waited for it to finish
    // would never return.
    const closing = performance.now();
    await server.close();
    assert.ok(performance.now() - closing < 2000, 'close is not held up by the stalled request');
    // Node's client reports this code when the socket closes before any response, so the request
    // was cut off and not answered late.
    assert.equal(await outcome, 'ECONNRESET');
  });
});
