/*
 * Shows a category's messages as cards of HTML text, each with a save control in its own row and a
 * share bar. PagedTabList asks the bloc for pages through `load` and hands each record back to the
 * entry builder. Links pressed in a body and presses on the share bar both go to that same bloc.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { SingleMessage } from '@/core/models/SingleMessage';
import { useBloc } from '@/core/state/BlocProvider';
import { FontFamily } from '@/theme/fonts';
import { DividerWidget } from '@/widgets/DividerWidget';
import { HtmlView } from '@/widgets/HtmlView';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import type { QuoteSuccessState } from '@/core/state/states';
import { EntrySaveControl } from './EntrySaveControl';
import { PagedTabList, type DetailTabProps, EntryCard, pictureLabel } from './PagedTabList';
import { QuoteBloc } from './QuoteBloc';
import { runMessageAction } from '@/core/contentActions/shareBarActions';
import { colors } from '@/theme/colors';

export const QUOTE_TEXTS = {
  loading: 'Loading inspiring quotes...',
  empty: 'Hay! we will add new quotes here shortly. Thank you.',
} as const;

const MESSAGE_PADDING = 10;

const messageStyle: TextStyle = {
  fontFamily: FontFamily.robotoRegular,
  color: colors.textStrong,
  fontWeight: '400',
};

/** The messages tab. */
export function QuoteView({ mid, categoryName }: DetailTabProps) {
  const bloc = useBloc(QuoteBloc);
  // Keeps one handler for as long as the bloc is the same, so a new render does not give each
  // message a new `onOpenLink`.
  const openLink = useCallback((address: string) => bloc.openLink(address), [bloc]);
  // The inline builder is new each time this view renders, but new pages are followed inside
  // PagedTabList, which then renders with the builder it has. A message without a body still gets
  // a card, drawn from an empty string, while the share action receives the undefined body as it
  // is.
  return (
    <PagedTabList<SingleMessage, QuoteSuccessState>
      bloc={bloc}
      load={() => bloc.loadTexts(mid)}
      loadingText={QUOTE_TEXTS.loading}
      emptyText={QUOTE_TEXTS.empty}
      testID="quote-list"
      keyOf={(message) => message.msgId}
      renderEntry={({ item: message, index }) => (
        <EntryCard>
          <MessageBody body={message.body ?? ''} onOpenLink={openLink} />
          <EntrySaveControl
            placement="row"
            kind="message"
            itemId={message.msgId}
            mid={mid}
            categoryName={categoryName}
            item={message}
            pictureUrl={undefined}
            itemLabel={pictureLabel(categoryName, 'message', index)}
          />
          <DividerWidget />
          <ShareBarWidget isQuote onAction={(code) => runMessageAction(bloc, message.body, code)} />
        </EntryCard>
      )}
    />
  );
}

function MessageBody({ body, onOpenLink }: { body: string; onOpenLink: (address: string) => void }) {
  return (
    <View style={styles.message} testID="message-body">
      <HtmlView html={body} baseStyle={messageStyle} onOpenLink={onOpenLink} />
    </View>
  );
}

const styles = StyleSheet.create({
  message: { backgroundColor: colors.background, padding: MESSAGE_PADDING },
});
