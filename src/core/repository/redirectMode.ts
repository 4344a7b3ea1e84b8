/**
 * How the content client meets a redirect here. Expo's fetch (on OkHttp), the app's fetch on
 * Android, and Node's hand a redirect back under 'manual', status and Location readable, so the
 * client follows each hop itself and stops at its own limit.
 */
export const REDIRECT_MODE: 'manual' | 'follow' = 'manual';
