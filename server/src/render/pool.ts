import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { RenderJob } from './jobs.ts';

/**
 * Drawing a GIF takes tens of milliseconds of CPU; on worker threads a page of them draws
 * in parallel and the API keeps answering meanwhile.
 */

interface Pending {
  seq: number;
  job: RenderJob;
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

type Reply = { seq: number; ok: true; bytes: Uint8Array } | { seq: number; ok: false; error: string };

export function defaultPoolSize(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

function spawnWorker(): Worker {
  const file = path.join(__dirname, `worker${path.extname(__filename)}`);
  if (path.extname(file) !== '.ts') return new Worker(file);
  // Worker threads do not inherit tsx's loader, so the worker registers it first.
  const tsx = require.resolve('tsx/cjs/api');
  return new Worker(`require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`, { eval: true });
}

export class RenderPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private seq = 0;
  private closed = false;

  constructor(private readonly size = defaultPoolSize()) {}

  render(job: RenderJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the render pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ seq: ++this.seq, job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.size) slot = this.addSlot();
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.busy = pending;
      slot.worker.ref();
      slot.worker.postMessage({ seq: pending.seq, job: pending.job });
    }
  }

  private addSlot(): Slot {
    const slot: Slot = { worker: spawnWorker(), busy: null };
    // An idle worker must not keep the process alive on its own.
    slot.worker.unref();
    slot.worker.on('message', (reply: Reply) => {
      const pending = slot.busy;
      if (!pending || pending.seq !== reply.seq) return;
      slot.busy = null;
      slot.worker.unref();
      if (reply.ok) pending.resolve(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
      else pending.reject(new Error(reply.error));
      this.dispatch();
    });
    const lose = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.busy?.reject(error);
      slot.busy = null;
      if (!this.closed) this.dispatch();
    };
    slot.worker.on('error', lose);
    slot.worker.on('exit', (code) => lose(new Error(`render worker stopped (exit code ${code})`)));
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('the render pool is closed'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
