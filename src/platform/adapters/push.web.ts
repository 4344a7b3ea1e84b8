import type { PushMessaging } from '@/platform/push';

/** The browser build receives no push messages, so there is nothing to ask for. */
export const pushMessaging: PushMessaging = {
  requestPermission: () => Promise.resolve('not-supported'),
};
