import { useFonts } from 'expo-font';

import { FontFamily } from './fontFamily';

export { FontFamily };

export const appFonts = {
  [FontFamily.latoRegular]: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
  [FontFamily.latoBold]: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
  [FontFamily.robotoRegular]: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
  [FontFamily.robotoMedium]: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf'),
};

/**
 * Whether the views may show: once the fonts are registered, or failed to load (text then falls
 * back to the system font rather than blocking the app).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
