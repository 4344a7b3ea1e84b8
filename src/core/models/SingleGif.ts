import { field, record } from './record';

/** One animated GIF; `imgName` is its URL. */
export const SingleGif = record('SingleGif', {
  gid: field.text('gid'),
  mid: field.text('mid'),
  imgName: field.text('img_name'),
});
export type SingleGif = InstanceType<typeof SingleGif>;
