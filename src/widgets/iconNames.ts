/** The Material icons the app draws, by their names in the MaterialIcons set. */
export const ICON_NAMES = [
  'menu',
  'arrow-back',
  'view-comfortable',
  'star-border',
  'share',
  'info-outline',
  'remove-red-eye',
  'contact-support',
  'perm-media',
  'brush',
  'wallpaper',
  'drive-file-rename-outline',
  'keyboard-return',
  'search',
  'expand-less',
  'expand-more',
  'arrow-back-ios-new',
  'clear',
  'favorite',
  'favorite-border',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
