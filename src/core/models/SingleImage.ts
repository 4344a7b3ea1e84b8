import { field, record } from './record';

/** One picture; `imgName` is its URL. */
export const SingleImage = record('SingleImage', {
  wid: field.text('wid'),
  mid: field.text('mid'),
  imgName: field.text('img_name'),
});
export type SingleImage = InstanceType<typeof SingleImage>;
