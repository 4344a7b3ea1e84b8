import { field, record } from './record';

/** The update popup carried by the configuration. */
export const OffMsg = record('OffMsg', {
  /** 1 switches the popup on; anything else, or absent, leaves it off. */
  isOpen: field.int('isOpen'),
  /** A build number in decimal digits; the popup is meant for older builds. */
  appVersion: field.text('appVersion'),
  title: field.text('title'),
  msg: field.text('msg'),
  packName: field.text('packName'),
});
export type OffMsg = InstanceType<typeof OffMsg>;
