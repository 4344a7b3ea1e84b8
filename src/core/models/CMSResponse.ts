import { field, record } from './record';

/** An information page; `content` is its HTML body. */
export const CMSResponse = record('CMSResponse', {
  pageId: field.text('page_id'),
  appId: field.text('app_id'),
  title: field.text('title'),
  content: field.text('content'),
  status: field.text('status'),
});
export type CMSResponse = InstanceType<typeof CMSResponse>;
