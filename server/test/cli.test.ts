/*
 * Checks option parsing in-process and then the real program as a child process. The parsing tests
 * hand `parseCommandLine` an explicit argument list and environment object, so they need neither a
 * server nor `process.env`. The last suite starts `main.ts` on a free port, waits for the printed
 * URL, makes one request to it, and judges the process by its collected output and its exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_PORT } from '../src/app.ts';
import { parseCommandLine, UsageError } from '../src/options.ts';
import { query, tempDir } from './helpers.ts';

/**
 * Parses arguments that must lead to a run, not to the help text. The result carries `options`
 * only when `help` is false, so that is asserted before they are read.
 */
function options(argv: string[], env: Record<string, string> = {}) {
  const parsed = parseCommandLine(argv, env);
  assert.equal(parsed.help, false);
  return parsed.options;
}

describe('command line', () => {
  it('uses the defaults when nothing is given', () => {
    const o = options([]);
    assert.equal(o.port, DEFAULT_PORT);
    assert.equal(o.host, '127.0.0.1');
    assert.equal(o.token, undefined);
    assert.equal(o.publicUrl, undefined);
    assert.deepEqual(o.faults, {});
    assert.equal(o.quiet, false);
    assert.equal(o.offerUpdate, false);
  });

  it('reads the environment, and flags win over it', () => {
    const env = {
      VELMORA_PORT: '9000',
      VELMORA_TOKEN: 'ENV-TOKEN',
      VELMORA_PUBLIC_URL: 'http://10.0.2.2:9000',
      VELMORA_DATA_DIR: '/tmp/env-cache',
      VELMORA_FAULTS: 'catlist=status:500;gifs=empty',
    };
    const fromEnv = options([], env);
    assert.deepEqual(
      [fromEnv.port, fromEnv.token, fromEnv.publicUrl, fromEnv.dataDir],
      [9000, 'ENV-TOKEN', 'http://10.0.2.2:9000', '/tmp/env-cache'],
    );
    assert.deepEqual(fromEnv.faults, { catlist: { status: 500 }, gifs: { empty: true } });

    // The same `env` is passed again, so each of these flags competes with a variable that is set.
    // Port 0 must win over 9000, which fails if zero is taken for "not given".
    const fromFlags = options(
      ['--port', '0', '--token', 'FLAG', '--public-url', 'http://x.test', '--data-dir', 'c', '--fault', 'page=json'],
      env,
    );
    assert.deepEqual(
      [fromFlags.port, fromFlags.token, fromFlags.publicUrl, fromFlags.dataDir],
      [0, 'FLAG', 'http://x.test', 'c'],
    );
    assert.deepEqual(fromFlags.faults, { page: { json: true } }, 'flags replace the environment faults');
  });

  it('offers the update with --offer-update or VELMORA_OFFER_UPDATE=1', () => {
    assert.equal(options(['--offer-update']).offerUpdate, true);
    assert.equal(options([], { VELMORA_OFFER_UPDATE: '1' }).offerUpdate, true);
    // The string '0' is truthy in JavaScript, so a plain truthiness test of the variable would
    // turn the offer on here.
    assert.equal(options([], { VELMORA_OFFER_UPDATE: '0' }).offerUpdate, false);
  });

  it('reads the cache sizes in MiB and the render limits', () => {
    const o = options(['--card-cache-mb', '0.5', '--render-workers', '2'], {
      VELMORA_MEMORY_CACHE_MB: '8',
      VELMORA_RENDER_QUEUE: '0',
      VELMORA_RENDER_WORKERS: '3',
    });
    // Half a MiB is 524288 bytes, so fractions are allowed for cache sizes. A queue of 0 is kept
    // as a real value, and the flag's 2 workers beat the environment's 3.
    assert.deepEqual(
      [o.cardCacheBytes, o.memoryCacheBytes, o.renderQueue, o.renderWorkers],
      [512 * 1024, 8 * 2 ** 20, 0, 2],
    );
    const plain = options([]);
    assert.deepEqual([plain.cardCacheBytes, plain.renderQueue], [undefined, undefined], 'the server defaults apply');
  });

  it('takes --fault repeatedly and --quiet, --web-root, --config-file, --host', () => {
    const o = options([
      '--fault',
      'catlist=latency:100',
      '--fault',
      '*=status:503',
      '--quiet',
      '--web-root',
      'dist/web',
      '--config-file',
      'c.json',
      '--host',
      '0.0.0.0',
    ]);
    // Repeated flags add up in one table keyed by endpoint; a later `--fault` does not discard an
    // earlier one.
    assert.deepEqual(o.faults, { catlist: { latencyMs: 100 }, '*': { status: 503 } });
    assert.deepEqual([o.quiet, o.webRoot, o.configFile, o.host], [true, 'dist/web', 'c.json', '0.0.0.0']);
  });

  it('refuses bad input with a usage error', () => {
    // Several cases sit beside accepted values: 0 render workers is refused although a queue of 0
    // is fine, and a queue of 1.5 is refused although 0.5 MiB is fine. Port 70000 is above the TCP
    // limit of 65535.
    const cases: [string[], Record<string, string>][] = [
      [['--port', 'abc'], {}],
      [['--port', '70000'], {}],
      [[], { VELMORA_PORT: '-1' }],
      [['--fault', 'nowhere=status:500'], {}],
      [[], { VELMORA_FAULTS: 'catlist=sometimes' }],
      [['--token', ''], {}],
      [['--card-cache-mb', 'lots'], {}],
      [['--memory-cache-mb', '-1'], {}],
      [['--render-queue', '1.5'], {}],
      [['--render-workers', '0'], {}],
      [[], { VELMORA_RENDER_WORKERS: 'x' }],
      [['--unknown'], {}],
      [['stray'], {}],
    ];
    for (const [argv, env] of cases) {
      assert.throws(() => parseCommandLine(argv, env), UsageError, JSON.stringify([argv, env]));
    }
  });

  it('answers --help', () => {
    assert.deepEqual(parseCommandLine(['--help'], {}), { help: true });
  });
});

describe('main', () => {
  it('prints its URL, serves, logs requests without the token and stops on SIGTERM', async () => {
    const main = path.join(__dirname, '..', 'src', 'main.ts');
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data-dir', tempDir()], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one string, so the token check below covers stderr too, and a failed
    // start shows its error in the timeout message.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the start, because an exit that happened before the listener was added would be
    // missed and the final await would hang.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no URL printed: ${output}`)), 20_000);
        // Listeners run in the order they were added, so `output` already holds this chunk when
        // the pattern is tried.
        child.stdout.on('data', () => {
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        });
      });
      const response = await fetch(`${url}/movie/catlistnew.html?${query({ page: '2' })}`);
      assert.equal(response.status, 200);
      const body = (await response.json()) as { data: { poster: string }[] };
      assert.ok(body.data[0]!.poster.startsWith(`${url}/media/`), 'picture URLs use the actual port');
      // The log line comes through a pipe from another process and can arrive after the response,
      // so it gets a moment to do so.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.match(output, /GET \/movie\/catlistnew\.html\?tkn=\*\*\*&defaultId=velmora&page=2 200/);
      assert.ok(!output.includes('73K-WOV58R'), 'the token is never printed');
    } finally {
      // Runs after a failed assertion too, so no server process is left behind.
      child.kill('SIGTERM');
    }
    // A process ended by the signal itself reports a null code, so 0 shows that the program
    // handled SIGTERM and finished on its own.
    assert.equal(await exited, 0);
  });
});
