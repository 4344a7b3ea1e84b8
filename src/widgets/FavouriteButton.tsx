import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { AppIcon } from './AppIcon';

export interface FavouriteButtonProps {
  saved: boolean;
  /** Names the item and what a tap does, such as "Save Diwali, picture 3". */
  label: string;
  onPress: () => void;
  testID?: string;
}

const TOUCH = 48;

/**
 * The heart on a picture, GIF, message or card: filled once the item is saved. Its label says the
 * state as the action it offers, which reads the same on both platforms' screen readers.
 */
export function FavouriteButton({ saved, label, onPress, testID }: FavouriteButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <AppIcon
        name={saved ? 'favorite' : 'favorite-border'}
        size={24}
        color={saved ? colors.saved : colors.textStrong}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.saveControlBackground,
  },
});
