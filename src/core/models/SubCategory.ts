import { field, record } from './record';

/** One category under a heading of the full category list. */
export const SubCategory = record('SubCategory', {
  mid: field.text('mid'),
  name: field.text('name'),
  isTest: field.text('is_test'),
});
export type SubCategory = InstanceType<typeof SubCategory>;
