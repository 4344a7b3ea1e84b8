/*
 * Turns the command line and the environment into the settings the server starts with, or into a
 * request for the help text. The flags are split first, then each value goes through a lookup that
 * prefers the flag to its variable, and numbers pass a checker that refuses malformed text.
 * Whatever the user got wrong surfaces as one error type with a message naming the flag or
 * variable. Nothing is kept between calls: the environment is passed in, and the result depends on
 * the arguments alone.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, type ServerOptions } from './app.ts';
import { parseFaults, splitFaultList } from './faults.ts';
import { DEFAULT_CARD_CACHE_BYTES, DEFAULT_MEMORY_CACHE_BYTES } from './media.ts';
import { DEFAULT_RENDER_QUEUE } from './render/pool.ts';

/**
 * Converts both ways: the help text divides byte defaults by it, and `mebibytes` multiplies by it.
 */
const MIB = 2 ** 20;

/**
 * Built once at load from the imported defaults, so the numbers shown follow the constants. The
 * flags and variables themselves are typed by hand and must be kept in step with
 * `parseCommandLine`.
 */
export const USAGE = `Usage: tsx server/src/main.ts [options]

  --port <n>            port to listen on, 0 for a free one      (VELMORA_PORT, default ${DEFAULT_PORT})
  --host <addr>         address to listen on                      (VELMORA_HOST, default ${DEFAULT_HOST})
  --token <tkn>         access token the app must send            (VELMORA_TOKEN)
  --public-url <url>    origin written into picture URLs          (VELMORA_PUBLIC_URL, default http://<host>:<port>)
  --data-dir <dir>      embedded database, media and demo folder  (VELMORA_DATA_DIR, default server/.data)
  --media-dir <dir>     stored pictures and cards                 (VELMORA_MEDIA_DIR, default <data dir>/media)
  --database-url <url>  PostgreSQL to use instead of the embedded database (DATABASE_URL)
  --s3-bucket <name>    stored pictures in an S3-compatible bucket (VELMORA_S3_BUCKET; AWS_* credentials)
  --s3-endpoint <url>   the bucket's endpoint, if not AWS's        (VELMORA_S3_ENDPOINT)
  --web-root <dir>      serve an exported web build from the same origin (VELMORA_WEB_ROOT)
  --config-file <file>  JSON served as the configuration          (VELMORA_CONFIG_FILE)
  --offer-update        offer a newer build (the update popup)    (VELMORA_OFFER_UPDATE=1)
  --webp                JPEGs and PNGs as WebP to clients that take it (VELMORA_WEBP=1)
  --card-cache-mb <n>   MiB of generated cards kept on disk       (VELMORA_CARD_CACHE_MB, default ${DEFAULT_CARD_CACHE_BYTES / MIB})
  --memory-cache-mb <n> MiB of pictures and cards kept in memory  (VELMORA_MEMORY_CACHE_MB, default ${DEFAULT_MEMORY_CACHE_BYTES / MIB})
  --render-queue <n>    renders that may wait; more get 503       (VELMORA_RENDER_QUEUE, default ${DEFAULT_RENDER_QUEUE})
  --render-workers <n>  threads that draw                         (VELMORA_RENDER_WORKERS, default the cores less one, at most 4)
  --fault <rule>        <endpoint>=<kind>[,<kind>...], repeatable (VELMORA_FAULTS, rules separated by ";")
                        endpoints: config allcat catlist templates gifs messages wallpaper generate page *
                        kinds: status:<code> latency:<ms> malformed json empty stall
  --trust-proxy <addrs> proxies whose X-Forwarded-For/-Proto count (VELMORA_TRUST_PROXY; e.g. loopback,10.0.0.0/8)
  --demo-admin          set a random password for the admin account "demo" and print it once
  --quiet               no request log
  --help                this text
`;

/**
 * Carries a message meant for the user. Errors from the flag parser and the fault parser are
 * rewrapped in it, so a caller has one class to catch.
 */
export class UsageError extends Error {}

/**
 * Answers whole bytes: "0.5" gives 524288. The pattern refuses signs, exponents, blanks and more
 * than six digits before the point, all but the last of which `Number` alone could let through;
 * "0" is accepted.
 */
function mebibytes(value: string, from: string): number {
  if (!/^\d{1,6}(\.\d+)?$/.test(value)) throw new UsageError(`${from} must be a number of MiB such as 256 or 0.5`);
  return Math.round(Number(value) * MIB);
}

/**
 * `min` itself is accepted. The digits are tested before the conversion because `Number('')` is 0
 * and would otherwise pass for a count whose minimum is 0.
 */
function count(value: string, from: string, min: number): number {
  if (!/^\d{1,6}$/.test(value) || Number(value) < min)
    throw new UsageError(`${from} must be a whole number from ${min}`);
  return Number(value);
}

/**
 * Five digits can still reach 99999, hence the second test; 0 passes and asks for a free port.
 */
function port(value: string, from: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new UsageError(`${from} must be a port number from 0 to 65535`);
  return Number(value);
}

/** Flags win over the environment; an empty environment variable counts as unset. */
export function parseCommandLine(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { help: true } | { help: false; demoAdmin: boolean; options: ServerOptions & { host: string; port: number } } {
  let values;
  try {
    // Strict parsing throws on an unknown flag, a missing value or a stray positional. `fault` is
    // `multiple`, so it arrives as a list, while another string flag given twice keeps its last
    // value.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        token: { type: 'string' },
        'public-url': { type: 'string' },
        'data-dir': { type: 'string' },
        'media-dir': { type: 'string' },
        'database-url': { type: 'string' },
        's3-bucket': { type: 'string' },
        's3-endpoint': { type: 'string' },
        'web-root': { type: 'string' },
        'config-file': { type: 'string' },
        'offer-update': { type: 'boolean' },
        webp: { type: 'boolean' },
        'card-cache-mb': { type: 'string' },
        'memory-cache-mb': { type: 'string' },
        'render-queue': { type: 'string' },
        'render-workers': { type: 'string' },
        fault: { type: 'string', multiple: true },
        'trust-proxy': { type: 'string' },
        'demo-admin': { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  // Answered before any value is checked, so `--help --port abc` still shows the help.
  if (values.help) return { help: true };

  // The two operators differ on purpose: `??` keeps an empty flag, while `||` drops an empty
  // variable. `--host ""` therefore yields '', but VELMORA_HOST="" falls through to the default.
  const pick = (flag: string | undefined, name: string): string | undefined => flag ?? (env[name] || undefined);
  /** A flag or its variable read by `parse`, named as the user gave it in errors. */
  const read = <T>(flag: string, name: string, parse: (value: string, from: string) => T): T | undefined => {
    // The cast holds only for flags declared as strings; a boolean flag must not be read this way.
    const given = values[flag as keyof typeof values] as string | undefined;
    const value = pick(given, name);
    // Undefined is passed on unparsed, leaving the default to whoever takes the options. An empty
    // flag does reach `parse`: `--render-queue ""` fails with a message naming `--render-queue`.
    return value === undefined ? undefined : parse(value, given === undefined ? name : `--${flag}`);
  };
  const portText = pick(values.port, 'VELMORA_PORT');
  const token = pick(values.token, 'VELMORA_TOKEN');
  // Only the flag can get here empty, since `pick` has already turned an empty variable into
  // undefined.
  if (token === '') throw new UsageError('--token must not be empty');
  // One `--fault` replaces the variable's whole list; the two are not merged.
  const faultRules = values.fault ?? splitFaultList(env.VELMORA_FAULTS);
  let faults;
  try {
    faults = parseFaults(faultRules);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }

  // Host and port get their defaults here, while other absent values stay undefined. The variables
  // for switches count only when exactly "1", and since either source turns a switch on, no flag
  // can undo its variable.
  return {
    help: false,
    demoAdmin: values['demo-admin'] === true,
    options: {
      host: pick(values.host, 'VELMORA_HOST') ?? DEFAULT_HOST,
      port:
        portText === undefined ? DEFAULT_PORT : port(portText, values.port === undefined ? 'VELMORA_PORT' : '--port'),
      token,
      publicUrl: pick(values['public-url'], 'VELMORA_PUBLIC_URL'),
      dataDir: pick(values['data-dir'], 'VELMORA_DATA_DIR'),
      mediaDir: pick(values['media-dir'], 'VELMORA_MEDIA_DIR'),
      databaseUrl: pick(values['database-url'], 'DATABASE_URL'),
      s3Bucket: pick(values['s3-bucket'], 'VELMORA_S3_BUCKET'),
      s3Endpoint: pick(values['s3-endpoint'], 'VELMORA_S3_ENDPOINT'),
      webRoot: pick(values['web-root'], 'VELMORA_WEB_ROOT'),
      configFile: pick(values['config-file'], 'VELMORA_CONFIG_FILE'),
      offerUpdate: values['offer-update'] === true || env.VELMORA_OFFER_UPDATE === '1',
      webp: values.webp === true || env.VELMORA_WEBP === '1',
      cardCacheBytes: read('card-cache-mb', 'VELMORA_CARD_CACHE_MB', mebibytes),
      memoryCacheBytes: read('memory-cache-mb', 'VELMORA_MEMORY_CACHE_MB', mebibytes),
      renderQueue: read('render-queue', 'VELMORA_RENDER_QUEUE', (value, from) => count(value, from, 0)),
      renderWorkers: read('render-workers', 'VELMORA_RENDER_WORKERS', (value, from) => count(value, from, 1)),
      faults,
      trustProxy: pick(values['trust-proxy'], 'VELMORA_TRUST_PROXY'),
      quiet: values.quiet === true,
    },
  };
}
