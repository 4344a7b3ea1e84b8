/*
 * Shows the kept favourites and the user's cards as one list that appears once the store has been
 * read. The shared favourites state is turned into typed rows, and each row type has its own
 * rendering. Removing an entry goes through the bloc to that shared state, whose change redraws
 * the list. Pictures are opened from the device's store for as long as an entry shows them, and
 * must be released afterwards.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { runMessageAction, runPictureAction } from '@/core/contentActions/shareBarActions';
import { saveLabel } from '@/core/favourites/Favourites';
import { readString } from '@/core/models/json';
import { useBloc } from '@/core/state/BlocProvider';
import { useScreenStart } from '@/core/state/hooks';
import { useObservable } from '@/core/state/Observable';
import { useIsMounted } from '@/core/state/useIsMounted';
import { Utils } from '@/core/utils';
import type { FavouriteRecord, MyCardRecord } from '@/platform/favouriteStore';
import { colors } from '@/theme/colors';
import { FontFamily } from '@/theme/fonts';
import { useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from '@/widgets/AppText';
import { DividerWidget } from '@/widgets/DividerWidget';
import { FavouriteButton } from '@/widgets/FavouriteButton';
import { HtmlView } from '@/widgets/HtmlView';
import { LoadWidget } from '@/widgets/LoadWidget';
import { Screen } from '@/widgets/Screen';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import { FittedPicture } from '@/widgets/FittedPicture';
import { GrowingList } from '@/widgets/longList';
import { FavouritesBloc } from './FavouritesBloc';
import { FAVOURITES_TEXTS, favouriteRows, type FavouriteRow } from './favouriteRows';

const messageStyle: TextStyle = { fontFamily: FontFamily.robotoRegular, color: colors.textStrong, fontWeight: '400' };

/** What was saved, grouped by kind, and the cards the user made, each with its share bar. */
export function FavouritesView() {
  const bloc = useBloc(FavouritesBloc);
  const state = useObservable(bloc.favourites.state);
  // The rows are derived again only when the state is replaced, so other renders hand the list the
  // same array.
  const rows = useMemo(() => favouriteRows(state), [state]);

  // This starts the reading of the store; the loaded flag below depends on it.
  useScreenStart(() => bloc.onReady());

  // Until the state is loaded a loading text stands in for the list, so that a store not yet read
  // does not look like one with nothing in it.
  return (
    <Screen title={FAVOURITES_TEXTS.title}>
      {state.loaded ? (
        <GrowingList
          testID="favourites-list"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => <Row bloc={bloc} row={item} />}
          contentContainerStyle={styles.list}
        />
      ) : (
        <LoadWidget text={FAVOURITES_TEXTS.loading} />
      )}
    </Screen>
  );
}

function Row({ bloc, row }: { bloc: FavouritesBloc; row: FavouriteRow }) {
  const theme = useAppTheme();
  // The type narrows the row to the fields its case uses. There is no default, so a new row type
  // needs a case here.
  switch (row.type) {
    case 'text':
      return <AppText style={[theme.textTheme.bodyLarge, styles.text]}>{row.text}</AppText>;
    case 'heading':
      return (
        <AppText accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.heading]}>
          {row.text}
        </AppText>
      );
    case 'favourite':
      return <FavouriteEntry bloc={bloc} favourite={row.favourite} label={row.label} />;
    case 'card':
      return <MadeCardEntry bloc={bloc} card={row.card} label={row.label} />;
  }
}

function EntryFrame({ children }: { children: ReactNode }) {
  // No bottom margin is taken over: the gap between two entries is the top margin of the lower
  // one, and the list's own padding ends the last.
  const margins = Utils.getMargins();
  return (
    <View style={[styles.card, { marginLeft: margins.left, marginRight: margins.right, marginTop: margins.top }]}>
      {children}
    </View>
  );
}

function FavouriteEntry({
  bloc,
  favourite,
  label,
}: {
  bloc: FavouritesBloc;
  favourite: FavouriteRecord;
  label: string;
}) {
  // Called before the branch on kind, since hooks must run in the same order at each render,
  // although only the picture actions use it. An entry can be removed while such an action is
  // still running.
  const isMounted = useIsMounted();
  // One button serves both layouts, below a message or on top of a picture. It is marked as saved
  // throughout, because an entry is listed only while it is kept.
  const remove = (
    <FavouriteButton
      testID={`remove-${favourite.kind}`}
      saved
      label={saveLabel(label, true)}
      onPress={() => bloc.remove(favourite.key, label)}
    />
  );
  if (favourite.kind === 'message') {
    // The body can be missing from the record: the view then shows an empty text, while the share
    // action receives the value as it was read.
    const body = readString(favourite.record, 'body');
    return (
      <EntryFrame>
        <View style={styles.message} testID="favourite-message">
          <HtmlView html={body ?? ''} baseStyle={messageStyle} onOpenLink={(address) => bloc.openLink(address)} />
        </View>
        <View style={styles.controlRow}>{remove}</View>
        <DividerWidget />
        <ShareBarWidget isQuote onAction={(code) => runMessageAction(bloc, body, code)} />
      </EntryFrame>
    );
  }
  // Any kind other than a message is laid out as a picture. Its address may be undefined, in which
  // case no lookup is made and the picture gets no uri.
  const url = favourite.pictureUrl;
  return (
    <EntryFrame>
      <View>
        <KeptPicture bloc={bloc} url={url} label={label} testID={`favourite-${favourite.kind}`} />
        <View style={styles.over}>{remove}</View>
      </View>
      <DividerWidget />
      <ShareBarWidget isQuote={false} onAction={(code) => runPictureAction(bloc, url, code, isMounted)} />
    </EntryFrame>
  );
}

function MadeCardEntry({ bloc, card, label }: { bloc: FavouritesBloc; card: MyCardRecord; label: string }) {
  const isMounted = useIsMounted();
  const theme = useAppTheme();
  // The time is written in the device's own locale and time zone.
  const made = new Date(card.madeAt).toLocaleString();
  return (
    <EntryFrame>
      <KeptPicture bloc={bloc} url={card.cardUrl} label={label} testID="my-card" />
      <View style={styles.cardText}>
        <AppText style={theme.textTheme.bodyLarge} testID="my-card-text">
          {card.text}
        </AppText>
        <AppText style={styles.detail}>
          {card.categoryName ? `${card.categoryName} · made ${made}` : `Made ${made}`}
        </AppText>
      </View>
      <DividerWidget />
      <ShareBarWidget isQuote={false} onAction={(code) => runPictureAction(bloc, card.cardUrl, code, isMounted)} />
    </EntryFrame>
  );
}

/**
 * A picture from what the device keeps, so that it shows with no network and after the server
 * dropped it; from its address while the kept one is looked up, or when none was kept.
 */
function KeptPicture({
  bloc,
  url,
  label,
  testID,
}: {
  bloc: FavouritesBloc;
  url: string | undefined;
  label: string;
  testID: string;
}) {
  // The address is stored with the answer so that the two can be compared. When url changes from A
  // to B, the answer for A no longer matches and is not shown while B is being looked up.
  const [kept, setKept] = useState<{ url: string; uri: string | undefined } | undefined>(undefined);

  useEffect(() => {
    if (!url) return undefined;
    // The cleanup and the answer can come in either order. If the cleanup is first, the flag makes
    // the late answer release its picture at once; otherwise the release function is remembered
    // and the cleanup calls it. Either way an opened picture is released once.
    let released = false;
    let release: (() => void) | undefined;
    // No catch is needed, because the bloc turns a failed lookup into undefined.
    void bloc.openPicture(url).then((opened) => {
      if (released) {
        opened?.release();
        return;
      }
      release = opened?.release;
      // An undefined uri is stored too: it means the store has answered without a picture, which
      // allows the fallback to the address.
      setKept({ url, uri: opened?.uri });
    });
    return () => {
      released = true;
      release?.();
    };
  }, [bloc, url]);

  // Only once the store has answered: a kept picture is never fetched from the network first.
  const uri = kept !== undefined && kept.url === url ? (kept.uri ?? url) : undefined;
  return <FittedPicture uri={uri} label={label} testID={testID} />;
}

/**
 * The hidden overflow cuts pictures to the card's rounded corners. The over style is placed
 * against the View around the picture, so the button keeps to the picture's top right corner.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  text: { marginHorizontal: 16, marginTop: 16 },
  heading: { marginHorizontal: 16, marginTop: 24 },
  card: { backgroundColor: colors.background, borderRadius: 4, elevation: 1, overflow: 'hidden' },
  message: { backgroundColor: colors.background, padding: 10 },
  controlRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  over: { position: 'absolute', top: 8, right: 8 },
  cardText: { paddingHorizontal: 10, paddingVertical: 8, gap: 4 },
  detail: { color: colors.textSecondary },
});
