import { field, record } from './record';

/** One text message. */
export const SingleMessage = record('SingleMessage', {
  msgId: field.text('msg_id'),
  mid: field.text('mid'),
  /** Kept exactly as sent, markup and entities included: the tab renders them, copy and share strip them. */
  body: field.text('body'),
  status: field.text('status'),
});
export type SingleMessage = InstanceType<typeof SingleMessage>;
