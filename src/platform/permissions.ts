export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The device's Android API level and the storage permission. */
export interface PermissionsPort {
  /** The Android API level; undefined on any other platform. */
  readonly androidApiLevel: number | undefined;
  /** The storage permission's status, without asking the user. */
  storageStatus(): Promise<PermissionStatus>;
  /** Asks the user for the storage permission and answers the resulting status. */
  requestStorage(): Promise<PermissionStatus>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<void>;
}
