// Starts the demo content server and the web app together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const contentPort = Number(process.env.VELMORA_PORT ?? 8787);
const contentHost = process.env.VELMORA_HOST ?? '127.0.0.1';
const webPort = Number(process.env.WEB_PORT ?? 8081);

const children: ChildProcess[] = [];
let stopping = false;

/** Resolves whether nothing listens on the port yet, by trying to listen there. */
function isFree(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function run(args: string[]): void {
  // Each child leads its own process group, so stopping it stops what it started too.
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    // Neither child ends by itself while the other runs, so any exit here is a failure.
    console.error(`${args.join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`);
    stop(code || 1);
  });
}

function stop(code = 0): void {
  stopping = true;
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

async function start(): Promise<void> {
  const ports = [
    { port: contentPort, host: contentHost, what: 'the demo content server', setting: 'VELMORA_PORT' },
    { port: webPort, host: undefined, what: 'the web app', setting: 'WEB_PORT' },
  ];
  for (const { port, host, what, setting } of ports) {
    if (!(await isFree(port, host))) {
      console.error(`Port ${port} (${what}) is already in use: stop what uses it, or choose another with ${setting}.`);
      process.exit(1);
    }
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  run(['--import', 'tsx', 'server/src/main.ts', '--demo-admin']);
  run(['node_modules/expo/bin/cli', 'start', '--web', '--port', String(webPort)]);
}

void start();
