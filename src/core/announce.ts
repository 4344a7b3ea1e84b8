import { AccessibilityInfo } from 'react-native';

/** Tells a screen reader user what just changed, without moving their focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
