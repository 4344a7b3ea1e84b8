import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ensureFonts } from './fonts.ts';
import type { RenderJob } from './jobs.ts';

/**
 * Drawing a GIF takes tens of milliseconds of CPU; on worker threads a page of them draws
 * in parallel and the API keeps answering meanwhile. The queue in front of the workers is
 * bounded, so a burst is refused at once instead of answered after the client gave up.
 */

export const DEFAULT_RENDER_QUEUE = 64;

/** The queue is full; the caller may try again after about `retryAfterSeconds`. */
export class RenderQueueFull extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('the render queue is full');
  }
}

/** The job was taken out of the queue before it was drawn, since nobody waits for it any more. */
export class RenderDropped extends Error {
  constructor() {
    super('the render was dropped: its client has gone');
  }
}

export interface RenderStats {
  /** Jobs drawn to the end (whether or not their client still waited). */
  drawn: number;
  /** Jobs taken out of the queue before drawing, their client gone. */
  dropped: number;
  queued: number;
  running: number;
}

interface Pending {
  seq: number;
  job: RenderJob;
  resolve(bytes: Buffer): void;
  reject(error: Error): void;
  /** Stops listening to the caller's signal once the job leaves the queue. */
  release(): void;
}

interface Slot {
  worker: Worker;
  busy: (Pending & { started: number }) | null;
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
  private drawn = 0;
  private dropped = 0;
  /** A running mean of how long a job takes, for telling a refused caller when to come back. */
  private meanMs = 100;

  constructor(
    private readonly size = defaultPoolSize(),
    private readonly maxQueue = DEFAULT_RENDER_QUEUE,
  ) {}

  /**
   * Draws the job on a worker. Refused with `RenderQueueFull` when `maxQueue` jobs already wait;
   * when `signal` aborts while the job still waits, it is dropped with `RenderDropped`.
   */
  render(job: RenderJob, signal?: AbortSignal): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the render pool is closed'));
    if (signal?.aborted) return Promise.reject(new RenderDropped());
    const idle = this.slots.some((slot) => slot.busy === null) || this.slots.length < this.size;
    if (!idle && this.queue.length >= this.maxQueue) return Promise.reject(new RenderQueueFull(this.retryAfter()));
    return new Promise((resolve, reject) => {
      const drop = () => {
        const index = this.queue.indexOf(pending);
        if (index < 0) return;
        this.queue.splice(index, 1);
        this.dropped++;
        reject(new RenderDropped());
      };
      const pending: Pending = {
        seq: ++this.seq,
        job,
        resolve,
        reject,
        release: () => signal?.removeEventListener('abort', drop),
      };
      signal?.addEventListener('abort', drop, { once: true });
      this.queue.push(pending);
      this.dispatch();
    });
  }

  stats(): RenderStats {
    return {
      drawn: this.drawn,
      dropped: this.dropped,
      queued: this.queue.length,
      running: this.slots.filter((slot) => slot.busy !== null).length,
    };
  }

  private retryAfter(): number {
    return Math.max(1, Math.ceil(((this.queue.length / this.size + 1) * this.meanMs) / 1000));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.size) slot = this.addSlot();
      if (!slot) return;
      const pending = this.queue.shift()!;
      pending.release();
      slot.busy = { ...pending, started: performance.now() };
      slot.worker.ref();
      slot.worker.postMessage({ seq: pending.seq, job: pending.job });
    }
  }

  private addSlot(): Slot {
    // Registered here before the worker starts: the font collection is shared by all threads.
    ensureFonts();
    const slot: Slot = { worker: spawnWorker(), busy: null };
    // An idle worker must not keep the process alive on its own.
    slot.worker.unref();
    slot.worker.on('message', (reply: Reply) => {
      const pending = slot.busy;
      if (!pending || pending.seq !== reply.seq) return;
      slot.busy = null;
      slot.worker.unref();
      this.drawn++;
      this.meanMs = this.meanMs * 0.8 + (performance.now() - pending.started) * 0.2;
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
    for (const pending of this.queue.splice(0)) {
      pending.release();
      pending.reject(new Error('the render pool is closed'));
    }
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
