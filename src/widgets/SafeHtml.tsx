import { useMemo } from 'react';
import type { GestureResponderEvent } from 'react-native';
import RenderHTML, { type MixedStyleDeclaration } from 'react-native-render-html';

import { usePlatform } from '../appContext/PlatformContext';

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
  /** Whether a press on a web link opens it; otherwise links are shown, not followed. */
  followLinks?: boolean;
}

/** Content HTML from the server, drawn without remote media and with only web links followed. */
export function SafeHtml({ html, contentWidth, baseStyle, systemFonts, followLinks = false }: SafeHtmlProps) {
  const { urlLauncher } = usePlatform();
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: GestureResponderEvent, href: string) => {
          const address = followLinks ? openableLink(href) : undefined;
          if (address) void urlLauncher.launch(address);
        },
      },
    }),
    [followLinks, urlLauncher],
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
