import type { PagedTab } from '@/widgets/pagedTabsProps';

/** The detail screen's tabs in their order, by the names the page's address keeps them under. */
export const DETAIL_TAB_KEYS = ['images', 'writeName', 'gifs', 'messages'] as const;
export type DetailTabKey = (typeof DETAIL_TAB_KEYS)[number];

/** The detail screen's tabs as its tab bar shows them. */
export const DETAIL_TABS: readonly PagedTab<DetailTabKey>[] = [
  { key: 'images', title: 'Images', icon: 'perm-media' },
  { key: 'writeName', title: 'Write Name', icon: 'brush' },
  { key: 'gifs', title: 'Gif Images', icon: 'wallpaper' },
  { key: 'messages', title: 'Messages', icon: 'drive-file-rename-outline' },
];

/** The tab the screen opens on: the one named, or the first when the name (from an address) is none of them. */
export function openingTab(name: string | undefined): DetailTabKey {
  return DETAIL_TAB_KEYS.find((key) => key === name) ?? DETAIL_TAB_KEYS[0];
}
