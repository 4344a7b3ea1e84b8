import { field, record } from './record';

/** One tile of the home grid. */
export const Category = record('Category', {
  mid: field.text('mid'),
  name: field.text('name'),
  poster: field.text('poster'),
});
export type Category = InstanceType<typeof Category>;
