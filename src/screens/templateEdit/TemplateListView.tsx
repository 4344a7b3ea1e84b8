/*
 * Renders the card editor: a picture, the text field with its count, the generate button and, once
 * a card exists, its save control and share bar. Typed text goes into the `text` observable and
 * comes back as the field's value, while button and submit key both hand it to the bloc. The
 * bloc's states return along two paths. The button follows every state, whereas the picture and
 * the controls for a finished card follow successes alone, so a later wait or failure leaves the
 * last card usable.
 */
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { categoryNameOf } from '@/core/favourites/categoryNames';
import { SaveControl } from '@/core/favourites/SaveControl';
import { GenerateImage } from '@/core/models/GenerateImage';
import type { SingleTemplate } from '@/core/models/SingleTemplate';
import { useBloc } from '@/core/state/BlocProvider';
import { assertNever } from '@/core/assertNever';
import { useBlocState, useScreenStart } from '@/core/state/hooks';
import { Observable, useObservable } from '@/core/state/Observable';
import { Utils } from '@/core/utils';
import type { BannerAd } from '@/platform/ads';
import { FontFamily } from '@/theme/fonts';
import type { AppTheme } from '@/theme/myTheme';
import { useAppTheme } from '@/theme/ThemeHelper';
import { Screen } from '@/widgets/Screen';
import { AppText } from '@/widgets/AppText';
import { BannerSlot } from '@/widgets/BannerSlot';
import { LoadWidget } from '@/widgets/LoadWidget';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import { FittedPicture } from '@/widgets/FittedPicture';
import type { TemplateListState } from '@/core/state/states';
import { runPictureAction } from '@/core/contentActions/shareBarActions';
import { useIsMounted } from '@/core/state/useIsMounted';
import { colors } from '@/theme/colors';
import { CARD_TEXT_MAX, cardTextLength, limitCardText, TemplateListBloc } from './TemplateListBloc';

/**
 * Lets only a success through. Loading and failed states are skipped, so a view listening with
 * this filter stays on the last card while another one is being made.
 */
const onlySuccess = (_previous: TemplateListState, next: TemplateListState) =>
  next.stateName === 'GenerateResponseSuccessState';
// The editor requests no banner; its slot stays empty.
const noBanner = new Observable<readonly BannerAd[]>([]);

/** Writes the user's text onto a card template, through the content server. */
export function TemplateListView({ template, text }: { template: SingleTemplate; text: Observable<string> }) {
  const bloc = useBloc(TemplateListBloc);
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // The field is controlled: `onChangeText` writes to `text`, and this subscription brings the
  // value back for display and for the count.
  const typed = useObservable(text);
  const state = useBlocState(bloc);
  // The same bloc is read a second time, through the filter. If a card was made and the next
  // request fails, `state` is the failure while `generated` still holds the card.
  const generated = useBlocState(bloc, onlySuccess);
  // Before the first success `generated` holds some other state, so the name is checked here; from
  // then on `card` is what decides between template and card, and whether saving and sharing are
  // offered.
  const card = generated.stateName === 'GenerateResponseSuccessState' ? generated : undefined;
  const margins = Utils.getMargins();

  // Starts the permission step, the following of downloads and the loading of the interstitial;
  // `onReady` returns without waiting for them.
  useScreenStart(() => bloc.onReady());

  // Reads `text.value` when called, not the `typed` of some render, so it sends what the
  // observable holds at that moment. The promise is dropped because the outcome arrives as bloc
  // states. Blank or overlong text is refused in `generateImg`, with a toast.
  const generate = () => void bloc.generateImg(template.iid, text.value);

  // The picture's key is the card's address, or 'template' before there is one, so a card with a
  // new address mounts a new picture instead of updating the old. Typing is cut to 40 code points
  // on its way into `text`: 45 letters leave 40. The field shows `text` as it stands, so whoever
  // supplies a starting text must keep it within that limit.
  return (
    <Screen title="Write Name on Image" bottomBar={<BannerSlot bloc={bloc} banners={noBanner} testID="template_ads" />}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { marginLeft: margins.left, marginRight: margins.right, marginTop: margins.top }]}>
          <View>
            <CardPicture
              key={card?.cardUrl ?? 'template'}
              uri={card?.cardUrl ?? template.imgName ?? ''}
              label={card ? 'Your card' : 'The card being made'}
            />
            {card ? (
              <View style={styles.saveControl}>
                <SaveControl
                  itemLabel="your card"
                  request={{
                    kind: 'card',
                    itemId: card.cardUrl,
                    category: template.mid ?? '0',
                    categoryName: categoryNameOf(template.mid),
                    record: new GenerateImage({ generatedImg: card.cardUrl }).toJson(),
                    pictureUrl: card.cardUrl,
                  }}
                />
              </View>
            ) : null}
          </View>
          <TextInput
            value={typed}
            onChangeText={(value) => text.set(limitCardText(value))}
            placeholder="Enter text here! e.g. Your Name"
            placeholderTextColor={colors.muted}
            style={styles.field}
            accessibilityLabel="Text for the card"
            accessibilityHint={`At most ${CARD_TEXT_MAX} characters`}
            returnKeyType="done"
            onSubmitEditing={generate}
          />
          <AppText testID="card-text-count" style={styles.count}>
            {`${cardTextLength(typed)}/${CARD_TEXT_MAX}`}
          </AppText>
          <GenerateButton state={state} theme={theme} onPress={generate} />
          {card ? (
            <ShareBarWidget
              isQuote={false}
              onAction={(code) => runPictureAction(bloc, card.cardUrl, code, isMounted)}
            />
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The button area, rebuilt on every state. While a card is being generated the button stays where it
 * is, busy and disabled, with "Generating..." in place of its label, so a second tap sends nothing.
 */
function GenerateButton({ state, theme, onPress }: { state: TemplateListState; theme: AppTheme; onPress: () => void }) {
  // No label means busy: the loading state alone leaves it undefined, and `busy` is derived from
  // that. A new case therefore has to set a label, or the button locks.
  let label: string | undefined;
  switch (state.stateName) {
    case 'ImageLoadingState':
      label = undefined;
      break;
    case 'GenerateResponseSuccessState':
      label = 'Re-Generate Card';
      break;
    case 'InitialState':
    // A failure offers the same label as the start, even when an earlier card is still on screen.
    case 'GenerateResponseFailedState':
      label = 'Generate Card';
      break;
    default:
      // With every state handled above, `state` has no type left here; adding a state to the union
      // without a case turns this into a type error.
      return assertNever(state);
  }
  const busy = label === undefined;
  // Disabling stops taps only. The keyboard's submit key bypasses this button, so `generateImg`
  // has its own check for a request under way.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      style={[styles.button, { backgroundColor: busy ? colors.placeholder : theme.primaryColor }]}
      onPress={onPress}
    >
      {busy ? <LoadWidget text="Generating..." /> : <AppText style={theme.textTheme.labelLarge}>{label}</AppText>}
    </Pressable>
  );
}

function CardPicture({ uri, label }: { uri: string; label: string }) {
  return <FittedPicture uri={uri} label={label} testID="editor-picture" />;
}

/**
 * `saveControl` is positioned against the inner view that wraps only the picture, so it lies over
 * the picture's top right corner and takes no room in the layout.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 4,
    overflow: 'hidden',
    paddingBottom: 8,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  field: {
    marginHorizontal: 12,
    marginTop: 12,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    fontFamily: FontFamily.latoRegular,
    color: colors.text,
  },
  count: {
    alignSelf: 'flex-end',
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 8,
    fontSize: 12,
    color: colors.textSecondary,
  },
  saveControl: { position: 'absolute', top: 8, right: 8 },
  button: { marginHorizontal: 12, minHeight: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
