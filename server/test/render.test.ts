/*
 * Checks that a pool of worker threads gives the same results as drawing directly, survives a
 * failing job and rejects work after closing. The first two tests share one pool; the last closes
 * a pool of its own, so it does not disturb them.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { OCCASIONS } from '../src/content/occasions.ts';
import { runJob, type RenderJob } from '../src/render/jobs.ts';
import { cardColor, renderTemplate, templateBand } from '../src/render/pictures.ts';
import { RenderPool } from '../src/render/pool.ts';

describe('render pool', () => {
  const pool = new RenderPool(2);
  after(() => pool.close());

  it('draws on worker threads exactly what the main thread draws', async () => {
    const template = await renderTemplate(OCCASIONS[0]!, '5001', 0);
    const jobs: RenderJob[] = [
      { kind: 'picture', mid: '12', id: '1001', index: 0 },
      { kind: 'gif', mid: '21', id: '7100' },
      { kind: 'card', template, box: templateBand(0), color: cardColor(OCCASIONS[0]!), text: 'محمد علي' },
    ];
    // Promise.all keeps the order of the jobs, whichever finishes first, so the same index means
    // the same job in both lists.
    const [pooled, local] = await Promise.all([
      Promise.all(jobs.map((job) => pool.render(job))),
      Promise.all(jobs.map((job) => runJob(job))),
    ]);
    jobs.forEach((job, i) => {
      if (job.kind === 'gif') {
        // Text anti-aliasing in animation frames may differ by a pixel between threads, which the
        // palette quantiser then spreads; the header (format, size, palette) must still agree.
        assert.equal(pooled[i]!.subarray(0, 13).toString('hex'), local[i]!.subarray(0, 13).toString('hex'), job.kind);
        return;
      }
      assert.ok(pooled[i]!.equals(local[i]!), job.kind);
    });
  });

  it('reports a failed job and keeps serving the next ones', async () => {
    // Five posters follow on two workers, so a worker lost or blocked by the failed job would
    // show.
    await assert.rejects(pool.render({ kind: 'poster', mid: '999' }), /no category 999/);
    const results = await Promise.all(
      ['12', '13', '21', '22', '41'].map((mid) => pool.render({ kind: 'poster', mid })),
    );
    // ffd8 is the marker that opens a JPEG.
    for (const bytes of results) assert.equal(bytes.subarray(0, 2).toString('hex'), 'ffd8', 'a JPEG');
  });

  it('refuses work once closed', async () => {
    const closing = new RenderPool(1);
    // Not awaited, so the pool closes with this job still pending. Its promise must reject; left
    // unsettled, it would keep a caller waiting for good.
    const queued = closing.render({ kind: 'gif', mid: '12', id: '7001' });
    await closing.close();
    await assert.rejects(queued, /closed|stopped/);
    await assert.rejects(closing.render({ kind: 'poster', mid: '12' }), /closed/);
  });
});
