// Written by scripts/webAssets.ts from the MaterialIcons font (Apache License 2.0); do not edit.
import type { IconName } from './iconNames';

/** Each icon's code point in the font, for Android: the set's full table would weigh more than the app's code. */
export const ICON_GLYPHS: Record<IconName, number> = {
  menu: 58834,
  'arrow-back': 58820,
  'view-comfortable': 58410,
  'star-border': 59450,
  share: 59405,
  'info-outline': 59535,
  'remove-red-eye': 58391,
  'contact-support': 59724,
  'perm-media': 59559,
  brush: 58286,
  wallpaper: 57788,
  'drive-file-rename-outline': 59810,
  'keyboard-return': 58139,
  search: 59574,
  'expand-less': 58830,
  'expand-more': 58831,
  'arrow-back-ios-new': 58090,
  clear: 57676,
  favorite: 59517,
  'favorite-border': 59518,
};
