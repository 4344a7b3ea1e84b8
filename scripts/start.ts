// Starts the demo content server and the web app together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];
let stopping = false;

function run(args: string[]): void {
  // Each child leads its own process group, so stopping it stops what it started too.
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env, detached: true });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`${args.join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`);
    stop(code ?? 1);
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

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run(['--import', 'tsx', 'server/src/main.ts']);
run(['node_modules/expo/bin/cli', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081']);
