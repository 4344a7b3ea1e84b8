import { useMemo } from 'react';
import type { GestureResponderEvent } from 'react-native';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';

// Content HTML never makes the device fetch from elsewhere (a remote picture can be a tracking pixel)
// nor embed anything.
const IGNORED_TAGS = ['img', 'picture', 'source', 'video', 'audio', 'track', 'iframe', 'object', 'embed', 'svg'];

/** The address a content link may open: web addresses only, never another scheme (javascript:, intent:, file:...). */
export function openableLink(href: string): string | undefined {
  const address = href.trim();
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address) ? address : undefined;
}

export interface SafeHtmlProps {
  html: string;
  contentWidth: number;
  baseStyle?: MixedStyleDeclaration;
  systemFonts?: string[];
  /** Called with a pressed web link's address; without it links are shown, not followed. */
  onOpenLink?: (address: string) => void;
}

/** Content HTML from the server, drawn without remote media and with only web links followed. */
export function SafeHtml({ html, contentWidth, baseStyle, systemFonts, onOpenLink }: SafeHtmlProps) {
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: GestureResponderEvent, href: string) => {
          const address = openableLink(href);
          if (address) onOpenLink?.(address);
        },
      },
    }),
    [onOpenLink],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      systemFonts={systemFonts}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
    />
  );
}
