// `npm start` refuses to start, naming the port, when one of its ports is taken.
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

const projectRoot = path.resolve(__dirname, '..', '..');

function listen(): Promise<Server> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick an unused port, and the promise resolves only once the server
    // holds it.
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function startWith(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Never rejects, because a non-zero exit is the result wanted here. The code is null when there
  // is no numeric one, as when the timeout kills a script that started instead of refusing.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/start.ts'],
      { cwd: projectRoot, env: { ...process.env, ...env }, timeout: 30_000 },
      (error, _stdout, stderr) =>
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stderr }),
    );
  });
}

describe('npm start', () => {
  for (const [setting, what] of [
    ['VELMORA_PORT', 'the demo content server'],
    ['WEB_PORT', 'the web app'],
  ] as const) {
    it(`exits non-zero naming the port when ${what}'s port is taken`, async () => {
      const taken = await listen();
      // Opened while the first server still listens, so the two numbers differ, then closed to
      // leave its port free for the other setting.
      const free = await listen();
      const takenPort = (taken.address() as AddressInfo).port;
      const freePort = (free.address() as AddressInfo).port;
      await new Promise((resolve) => free.close(resolve));
      const other = setting === 'WEB_PORT' ? 'VELMORA_PORT' : 'WEB_PORT';
      try {
        const { code, stderr } = await startWith({ [setting]: String(takenPort), [other]: String(freePort) });
        assert.equal(code, 1);
        // Each label in the table above must match the script's message word for word.
        assert.match(stderr, new RegExp(`Port ${takenPort} \\(${what}\\) is already in use`));
      } finally {
        // A server left listening would keep the test process alive.
        taken.close();
      }
    });
  }
});
