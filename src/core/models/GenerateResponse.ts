import { GenerateImage } from './GenerateImage';
import { field, record } from './record';

/** Response of card generation: the listing envelope with one object in place of the list. */
export const GenerateResponse = record('GenerateResponse', {
  /** Stored, never consulted: the editor looks only for a picture in `data`. */
  st: field.int('st'),
  msg: field.text('msg'),
  data: field.object('data', GenerateImage.fromJson),
});
export type GenerateResponse = InstanceType<typeof GenerateResponse>;
