// One thread of the benchmark's load loop: keeps `connections` requests in flight against one
// loopback URL until the time or the count runs out, and hands back each request's latency.
import { parentPort, workerData } from 'node:worker_threads';

import { Pool } from 'undici';

export interface LoadOrder {
  url: string;
  connections: number;
  durationMs: number;
  maxRequests: number;
}

export interface LoadResult {
  latenciesMs: number[];
  elapsedMs: number;
  failures: number;
}

async function run({ url, connections, durationMs, maxRequests }: LoadOrder): Promise<LoadResult> {
  const target = new URL(url);
  const pool = new Pool(target.origin, { connections });
  const path = `${target.pathname}${target.search}`;
  const latenciesMs: number[] = [];
  let failures = 0;
  let sent = 0;
  const start = performance.now();
  const deadline = start + durationMs;
  const loop = async () => {
    while (sent < maxRequests && performance.now() < deadline) {
      sent++;
      const begun = performance.now();
      const response = await pool.request({ path, method: 'GET' });
      await response.body.dump({ limit: Infinity });
      if (response.statusCode !== 200) failures++;
      latenciesMs.push(performance.now() - begun);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsedMs = performance.now() - start;
  await pool.close();
  return { latenciesMs, elapsedMs, failures };
}

void run(workerData as LoadOrder).then((result) => parentPort!.postMessage(result));
