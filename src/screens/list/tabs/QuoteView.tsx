/*
 * Shows the messages as cards, each with its HTML body above a share bar. The bloc does the
 * loading and the actions, while the paged list asks for pages through the load callback and draws
 * the loading and empty texts. Link presses travel from the HTML renderer through openLink to the
 * bloc, and share bar codes go to runMessageAction with the raw body.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MixedStyleDeclaration } from 'react-native-render-html';

import type { SingleMessage } from '@/core/models/SingleMessage';
import { useBloc } from '@/core/state/BlocProvider';
import { FontFace, FontFamily } from '@/theme/fonts';
import { DividerWidget } from '@/widgets/DividerWidget';
import { HtmlView } from '@/widgets/HtmlView';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import type { QuoteSuccessState } from '@/core/state/states';
import { PagedTabList, type DetailTabProps, EntryCard, useEntryWidth } from './PagedTabList';
import { QuoteBloc } from './QuoteBloc';
import { runMessageAction } from '@/core/contentActions/shareBarActions';
import { colors } from '@/theme/colors';

export const QUOTE_TEXTS = {
  loading: 'Loading inspiring quotes...',
  empty: 'Hay! we will add new quotes here shortly. Thank you.',
} as const;

/**
 * Counts twice: as the padding around the body and in the width given to the renderer. An entry
 * 300 wide leaves 300 - 2 * 10 = 280 for the HTML.
 */
const MESSAGE_PADDING = 10;

// Module constants: the renderer re-parses its styles whenever these change identity.
const messageStyle: MixedStyleDeclaration = {
  fontFamily: FontFamily.robotoRegular,
  color: colors.textStrong,
  fontWeight: '400',
};
// The renderer drops a font family it is not told is installed.
const installedFonts = [FontFace.robotoRegular];

/** The messages tab. */
export function QuoteView({ mid }: DetailTabProps) {
  const bloc = useBloc(QuoteBloc);
  const width = useEntryWidth();
  // Memoised on the bloc, so every entry gets the same handler from one render to the next instead
  // of a new function each time.
  const openLink = useCallback((address: string) => bloc.openLink(address), [bloc]);
  return (
    <PagedTabList<SingleMessage, QuoteSuccessState>
      bloc={bloc}
      load={() => bloc.loadTexts(mid)}
      loadingText={QUOTE_TEXTS.loading}
      emptyText={QUOTE_TEXTS.empty}
      testID="quote-list"
      keyOf={(message) => message.msgId}
      renderEntry={({ item: message }) => (
        <EntryCard>
          <MessageBody body={message.body ?? ''} width={width} onOpenLink={openLink} />
          <DividerWidget />
          <ShareBarWidget isQuote onAction={(code) => runMessageAction(bloc, message.body, code)} />
        </EntryCard>
      )}
    />
  );
}

/**
 * The body arrives with a missing value already turned into an empty string, so this component has
 * no null case.
 */
function MessageBody({
  body,
  width,
  onOpenLink,
}: {
  body: string;
  width: number;
  onOpenLink: (address: string) => void;
}) {
  return (
    <View style={styles.message} testID="message-body">
      <HtmlView
        html={body}
        contentWidth={width - 2 * MESSAGE_PADDING}
        baseStyle={messageStyle}
        systemFonts={installedFonts}
        onOpenLink={onOpenLink}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  message: { backgroundColor: colors.background, padding: MESSAGE_PADDING },
});
