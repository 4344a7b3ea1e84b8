/*
 * Draws one information page from the states of a TermBloc. TermView asks the bloc to load the
 * page id it was given, follows the bloc's state and passes it to TermBody, which picks the
 * content for each kind of state. Link presses travel the other way, from the HTML through
 * openLink to the bloc.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useBloc } from '@/core/state/BlocProvider';
import { assertNever } from '@/core/assertNever';
import { useBlocState, useScreenStart } from '@/core/state/hooks';
import type { TermState } from '@/core/state/states';
import { Screen } from '@/widgets/Screen';
import { EmptyWidget } from '@/widgets/EmptyWidget';
import { LoadWidget } from '@/widgets/LoadWidget';
import { HtmlView } from '@/widgets/HtmlView';
import { OutOfDateNotice } from '@/widgets/OutOfDateNotice';
import { TermBloc } from './TermBloc';

const TITLES: Readonly<Record<string, string>> = {
  Term_Condition: 'Terms & Condition',
  Privacy_Policy: 'Privacy Policy',
  Contact_Us: 'Contact Us',
};

export function termTitle(pageId: string): string {
  // Only the table's own entries count: a plain lookup of 'constructor' would find the function
  // inherited from Object.prototype and return it as a title. An id without an entry, such as
  // 'About', gets the general title.
  return Object.hasOwn(TITLES, pageId) ? TITLES[pageId]! : 'Terms & Conditions';
}

const LOADING_TEXT = 'Loading data...';

/** An information page the content server keeps as HTML. */
export function TermView({ pageId }: { pageId: string }) {
  const bloc = useBloc(TermBloc);
  // Worked out on the first render and then held, whatever state the page is in.
  const [title] = useState(() => termTitle(pageId));
  const state = useBlocState(bloc);
  const openLink = useCallback((address: string) => bloc.openLink(address), [bloc]);

  useScreenStart(() => bloc.loadData(pageId));

  return (
    <Screen title={title}>
      <TermBody state={state} onOpenLink={openLink} />
    </Screen>
  );
}

function TermBody({ state, onOpenLink }: { state: TermState; onOpenLink: (address: string) => void }) {
  switch (state.stateName) {
    case 'InitialState':
      return null;
    case 'ImageLoadingState':
      return <LoadWidget text={LOADING_TEXT} />;
    case 'ImageErrorState':
      return <EmptyWidget text="Unable to load the data now" />;
    // Both a kept page and a fresh one arrive as this state; only outOfDate tells them apart, by
    // adding the notice above the content.
    case 'CmsResponseSuccessState':
      return (
        <>
          {state.outOfDate ? <OutOfDateNotice /> : null}
          <ScrollView testID="cms-content" contentContainerStyle={styles.content}>
            <HtmlView html={state.response.content ?? ''} onOpenLink={onOpenLink} />
          </ScrollView>
        </>
      );
    default:
      return assertNever(state);
  }
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
