import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { myTheme, type AppTheme } from './myTheme';

export const ThemeContext = createContext<AppTheme>(myTheme);

/** The theme of the view that asks. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** The named text styles screens use, so that they never spell out fonts or sizes. */
export const ThemeHelper = {
  appBarTextStyle: (theme: AppTheme): TextStyle => theme.textTheme.bodySmall,
  homeCategoryTextStyle: (theme: AppTheme): TextStyle => theme.textTheme.displayLarge,
  tabTitleStyle: (theme: AppTheme): TextStyle => theme.tabBar.labelStyle,
  generateImageStyle: (theme: AppTheme): TextStyle => theme.textTheme.bodyLarge,
};
