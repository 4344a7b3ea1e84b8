const OPENABLE = /^(?:https?:\/\/[^\s/?#\p{Cc}]+[^\s\p{Cc}]*|mailto:[^\s\p{Cc}]+)$/iu;

/**
 * The address a content link may open: web and mail addresses only, never another scheme
 * (javascript:, intent:, file:, data:...).
 */
export function openableLink(href: string | undefined): string | undefined {
  const address = href?.trim() ?? '';
  return OPENABLE.test(address) ? address : undefined;
}
