import type { PermissionStatus, PermissionsPort } from '@/platform/permissions';

/** The storage permission as a test sets it; `calls` records every read, request and settings visit. */
export class FakePermissions implements PermissionsPort {
  androidApiLevel: number | undefined = 30;
  status: PermissionStatus = 'granted';
  /** What a request answers; the status becomes it. */
  requestAnswer: PermissionStatus = 'granted';
  readonly calls: ('status' | 'request' | 'openSettings')[] = [];

  storageStatus(): Promise<PermissionStatus> {
    this.calls.push('status');
    return Promise.resolve(this.status);
  }

  requestStorage(): Promise<PermissionStatus> {
    this.calls.push('request');
    this.status = this.requestAnswer;
    return Promise.resolve(this.status);
  }

  openAppSettings(): Promise<void> {
    this.calls.push('openSettings');
    return Promise.resolve();
  }
}
