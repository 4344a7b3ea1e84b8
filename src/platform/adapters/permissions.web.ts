import type { PermissionsPort } from '../permissions';

/** A page needs no storage permission: the browser asks about downloads itself. */
export const permissions: PermissionsPort = {
  androidApiLevel: undefined,
  storageStatus: () => Promise.resolve('granted'),
  requestStorage: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(),
};
