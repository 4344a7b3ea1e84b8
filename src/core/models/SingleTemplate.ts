import { field, record } from './record';

/** One card template; `iid` is what card generation is asked for, `imgName` the blank picture's URL. */
export const SingleTemplate = record('SingleTemplate', {
  iid: field.text('iid'),
  mid: field.text('mid'),
  imgName: field.text('img_name'),
});
export type SingleTemplate = InstanceType<typeof SingleTemplate>;
