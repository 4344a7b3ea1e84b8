/** The font files shipped with the app, by the family names the styles use. */
export const FontFamily = {
  latoRegular: 'Lato_400Regular',
  latoBold: 'Lato_700Bold',
  robotoRegular: 'Roboto_400Regular',
  robotoMedium: 'Roboto_500Medium',
} as const;

export const appFonts = {
  [FontFamily.latoRegular]: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  [FontFamily.latoBold]: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
  [FontFamily.robotoRegular]: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  [FontFamily.robotoMedium]: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
};
