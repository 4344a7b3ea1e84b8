/*
 * Maps a plain description of a drawing task to the function that draws it. Jobs name an occasion
 * by its id instead of carrying it, and it is looked up here, on the side that draws.
 */
import { OCCASIONS, type Occasion } from '../content/occasions.ts';
import { renderCard, renderGif, renderPicture, renderPoster, renderTemplate, toWebp, type Band } from './pictures.ts';

/** One picture to draw, in a form that can cross to a worker thread; a card carries its template's bytes. */
export type RenderJob =
  | { kind: 'picture' | 'template'; mid: string; id: string; index: number }
  | { kind: 'gif'; mid: string; id: string }
  | { kind: 'poster'; mid: string }
  | { kind: 'card'; template: Uint8Array; box: Band; color: string; text: string }
  | { kind: 'webp'; source: Uint8Array };

const byMid = new Map(OCCASIONS.map((occasion) => [occasion.mid, occasion]));

function occasion(mid: string): Occasion {
  const found = byMid.get(mid);
  if (!found) throw new Error(`no category ${mid}`);
  return found;
}

/**
 * An unknown `mid` throws at once instead of rejecting the promise, because this function is not
 * async. The switch has no default, so strict type checking reports a new job kind that lacks a
 * case.
 */
export function runJob(job: RenderJob): Promise<Buffer> {
  switch (job.kind) {
    case 'picture':
      return renderPicture(occasion(job.mid), job.id, job.index);
    case 'template':
      return renderTemplate(occasion(job.mid), job.id, job.index);
    case 'gif':
      return renderGif(occasion(job.mid), job.id);
    case 'poster':
      return renderPoster(occasion(job.mid));
    case 'card':
      return renderCard(job.template, job.box, job.color, job.text);
    case 'webp':
      return toWebp(job.source);
  }
}
