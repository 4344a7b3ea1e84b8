/*
 * Runs a throwaway PostgreSQL for tests. The newest installed binaries are looked up, a cluster is
 * created in a temporary folder and started on a port that was just free, and the caller gets its
 * address and a stop function. Each test can then ask freshDatabase for a database of its own on
 * that server. The caller has to call stop, which ends the server and removes the folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A PostgreSQL server of the test's own, in a temporary folder on a free port: Debian's
 * `postgresql` package, never a system service. As root it runs as the `postgres` user, since
 * PostgreSQL refuses to run as root.
 */

function binDir(): string | null {
  // PG_BIN wins over the search and is used as given.
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // Sorted as numbers, highest first: 16 comes before 9, which a text sort would reverse.
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(base, versions[0], 'bin') : null;
}

/** Why the tests cannot have a server, or null when they can. */
export function postgresMissing(): string | null {
  return binDir() ? null : 'PostgreSQL is not installed (apt-get install -y postgresql)';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolves only after the probe has closed, since PostgreSQL could not bind the port while
      // it is held.
      server.close(() => resolve(port));
    });
  });
}

export interface Postgres {
  url: string;
  stop(): void;
}

export async function startPostgres(): Promise<Postgres> {
  const bin = binDir();
  if (!bin) throw new Error(postgresMissing()!);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  // Where getuid does not exist, as on Windows, this is false.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const { uid, gid } = userIds('postgres');
    // mkdtempSync gives access to the creator only, so without this the postgres user could not
    // write its data there.
    chownSync(dir, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const all = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    execFileSync(command, all, { stdio: 'pipe', cwd: dir });
  };
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'velmora', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  // -k puts the Unix socket into the temporary folder too. Without fsync a crash could lose data,
  // which does not matter for a cluster that is deleted.
  const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off`;
  // -w waits until the server is ready, so the returned address can be used at once.
  run('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://velmora@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        // An immediate stop skips the orderly shutdown; the folder is removed even if stopping
        // fails.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function userIds(name: string): { uid: number; gid: number } {
  const id = (flag: string) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** A fresh database on the server, for one test to fill. */
export async function freshDatabase(server: Postgres, name: string): Promise<string> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  try {
    // A database name cannot be a query parameter, so other characters become underscores: cards-1
    // gives cards_1. Names that end up equal clash, and the second CREATE fails.
    await client.query(`CREATE DATABASE "${name.replace(/[^a-z0-9_]/g, '_')}"`);
  } finally {
    await client.end();
  }
  // Anchored at the end, so the scheme, which also starts with postgres, stays; the name must be
  // cleaned exactly as above.
  return server.url.replace(/\/postgres$/, `/${name.replace(/[^a-z0-9_]/g, '_')}`);
}
