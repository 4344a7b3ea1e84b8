import { OffMsg } from './OffMsg';
import { field, record } from './record';

/**
 * The remote configuration. The switches are stored as received; they are compared with "1"
 * only where they are used, so " 1" or "true" stay what the server sent.
 */
export const Configuration = record('Configuration', {
  showOnDownload: field.text('showOnDownload'),
  showOnGenerated: field.text('showOnGenerated'),
  showOnTextCopy: field.text('showOnTextCopy'),
  offMsg: field.object('offMsg', OffMsg.fromJson),
});
export type Configuration = InstanceType<typeof Configuration>;
