import { type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { ShareButtonPicture } from './longList';

export interface ShareBarWidgetProps {
  /** Receives the tapped button's code; what a code means is up to the caller. */
  onAction: (code: number) => void;
  /** True for the message form, whose first button copies instead of downloading. */
  isQuote: boolean;
}

interface ShareButton {
  picture: ImageSourcePropType;
  label: string;
}

// Metro bundles pictures only from static require calls.
const download: ShareButton = { picture: require('../../assets/images/download.png'), label: 'Download' };
const copy: ShareButton = { picture: require('../../assets/images/copy.png'), label: 'Copy' };
const shareButtons: readonly ShareButton[] = [
  { picture: require('../../assets/images/whatsapp.png'), label: 'Share on WhatsApp' },
  { picture: require('../../assets/images/fb.png'), label: 'Share on Facebook' },
  { picture: require('../../assets/images/twitter.png'), label: 'Share on Twitter' },
  { picture: require('../../assets/images/share.png'), label: 'Share' },
];

const PICTURE = 32;
const TOUCH = 48;
// Padding grows the touch target to 48x48 around the 32x32 picture; hitSlop would do the same on
// native but is ignored on web.
const REACH = (TOUCH - PICTURE) / 2;

/** The row of share buttons under a content item. */
export function ShareBarWidget({ onAction, isQuote }: ShareBarWidgetProps) {
  const buttons = [isQuote ? copy : download, ...shareButtons];
  return (
    <View style={styles.bar}>
      {buttons.map((button, code) => (
        <Pressable
          key={code}
          testID={`share-bar-${code}`}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          onPress={() => onAction(code)}
          style={styles.slot}
        >
          <ShareButtonPicture
            testID={`share-bar-${code}-picture`}
            source={button.picture}
            resizeMode="contain"
            style={styles.picture}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // A row too narrow for five 48-wide buttons (a small window, a large display size) wraps onto a
  // second line rather than shrinking them below a finger's reach.
  bar: {
    minHeight: 48,
    paddingVertical: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  slot: {
    width: TOUCH,
    height: TOUCH,
    padding: REACH,
  },
  // A fixed 32x32: react-native-web otherwise lays the picture out at its file's own width, past
  // the slot's right edge.
  picture: {
    width: PICTURE,
    height: PICTURE,
    alignSelf: 'center',
  },
});
