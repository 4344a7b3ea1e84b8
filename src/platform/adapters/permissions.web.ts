import type { PermissionsPort } from '@/platform/permissions';

/** A page needs no storage permission: the browser asks about downloads itself. */
export const permissions: PermissionsPort = {
  androidApiLevel: undefined,
  storageStatus: () => Promise.resolve('granted'),
  requestStorage: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(),
};
