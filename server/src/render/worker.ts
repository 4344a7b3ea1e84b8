import { parentPort } from 'node:worker_threads';
import { runJob, type RenderJob } from './jobs.ts';

const port = parentPort;
if (!port) throw new Error('the render worker runs only as a worker thread');

port.on('message', async ({ seq, job }: { seq: number; job: RenderJob }) => {
  try {
    // Copied into a plain buffer of its own so it can be transferred, not cloned.
    const bytes = new Uint8Array(await runJob(job));
    port.postMessage({ seq, ok: true, bytes }, [bytes.buffer]);
  } catch (error) {
    port.postMessage({ seq, ok: false, error: (error as Error).message });
  }
});
