/** What the pictures tab says while its first page is on its way, and when the category has none. */
export const IMAGE_TEXTS = {
  loading: 'Loading images...',
  empty: 'Hay! we will add exiting images here shortly. Thank you.',
} as const;
