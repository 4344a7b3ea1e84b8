export interface NotificationPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

/** The push messaging service; the app only asks for permission, the platform shows notifications. */
export interface PushMessaging {
  requestPermission(request: NotificationPermissionRequest): Promise<unknown>;
}
