import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { CAPTION_PADDING, CAPTION_SCRIM_LOCATIONS } from '@/theme/metrics';
import { GradientBox } from './GradientBox';

export { CAPTION_PADDING };

export interface ScrimGradient {
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
}

/** The dark gradient behind the caption text; its colours say why it is as dark as it is. */
export const CAPTION_SCRIM: ScrimGradient = { colors: colors.captionScrim, locations: CAPTION_SCRIM_LOCATIONS };

/** Below the caption box the black fades out over the picture. */
export const CAPTION_FADE: ScrimGradient & { height: number } = {
  colors: colors.captionFade,
  locations: [0, 0.4, 0.8, 1],
  height: 24,
};

/** A caption box over a picture: a dark gradient behind the text, grown to fit the text. */
export function CaptionScrim({ children }: { children: ReactNode }) {
  return (
    <View style={styles.caption}>
      <GradientBox
        testID="caption-scrim"
        direction="vertical"
        aria-hidden
        colors={CAPTION_SCRIM.colors}
        locations={CAPTION_SCRIM.locations}
        style={StyleSheet.absoluteFill}
      />
      <GradientBox
        testID="caption-fade"
        direction="vertical"
        aria-hidden
        colors={CAPTION_FADE.colors}
        locations={CAPTION_FADE.locations}
        style={styles.fade}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { padding: CAPTION_PADDING },
  fade: { position: 'absolute', top: '100%', left: 0, right: 0, height: CAPTION_FADE.height },
});
