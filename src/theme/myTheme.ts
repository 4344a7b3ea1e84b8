/*
 * Gathers the app's colours, fonts and text styles into one constant theme, which ThemeContext
 * hands out by default. The font names come from FontFamily, which has a separate browser form, so
 * the same styles name a registered face on Android and a face with its fallback on the web.
 */
import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { FontFamily } from './fontFamily';

/**
 * Shared by the bar icons, the app bar title, the unselected tab labels and the light text styles,
 * so a change to colors.onDark reaches all of them.
 */
const white = colors.onDark;
const black = colors.text;

/**
 * The names do not rank the sizes: in myTheme displayLarge is 16 while bodySmall, the app bar's
 * text style, is 20.
 */
export interface TextTheme {
  displayLarge: TextStyle;
  titleMedium: TextStyle;
  titleSmall: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
}

export interface AppTheme {
  brightness: 'light';
  /**
   * The type demands all ten shades besides main, so leaving one out fails the type check.
   */
  primarySwatch: { main: string } & Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
  /**
   * Held apart from primarySwatch.main, and the two differ slightly: '#222222' here, '#222223'
   * there.
   */
  primaryColor: string;
  appBar: {
    backgroundColor: string;
    iconColor: string;
    actionsIconColor: string;
    centerTitle: boolean;
    titleTextStyle: TextStyle;
  };
  /**
   * In myTheme labelStyle carries no colour; the selected and unselected colours stand beside it.
   */
  tabBar: { labelColor: string; unselectedLabelColor: string; labelStyle: TextStyle };
  textTheme: TextTheme;
}

/** The app's one theme: light, near-black primary, dark app bars, Lato and Roboto text. */
export const myTheme: AppTheme = {
  brightness: 'light',
  primarySwatch: {
    main: '#222223',
    50: '#F2F2F2',
    100: '#E5E5E6',
    200: '#CBCBCD',
    300: '#B1B1B4',
    400: '#98989A',
    500: '#7E7E81',
    600: '#656567',
    700: '#4B4B4E',
    800: '#323234',
    900: '#19191A',
  },
  primaryColor: '#222222',
  appBar: {
    backgroundColor: '#222222',
    iconColor: white,
    actionsIconColor: white,
    centerTitle: true,
    titleTextStyle: { fontFamily: FontFamily.latoRegular, color: white, fontSize: 20 },
  },
  tabBar: {
    labelColor: '#F44336',
    unselectedLabelColor: white,
    labelStyle: { fontFamily: FontFamily.latoRegular, fontSize: 14 },
  },
  textTheme: {
    displayLarge: { fontFamily: FontFamily.robotoRegular, color: white, fontSize: 16, fontWeight: '400' },
    titleMedium: { fontFamily: FontFamily.latoBold, color: black, fontSize: 16, fontWeight: '700' },
    // Not set by the app: the platform's default small title.
    titleSmall: {
      fontFamily: FontFamily.robotoMedium,
      color: 'rgba(0,0,0,0.87)',
      fontSize: 14,
      fontWeight: '500',
      letterSpacing: 0.1,
    },
    bodyLarge: { fontFamily: FontFamily.robotoRegular, color: black, fontSize: 16, fontWeight: '400' },
    bodyMedium: { fontFamily: FontFamily.latoBold, color: black, fontSize: 16, fontWeight: '700' },
    bodySmall: { fontFamily: FontFamily.latoRegular, color: white, fontSize: 20, fontWeight: '400' },
    labelLarge: { fontFamily: FontFamily.latoRegular, color: white, fontSize: 18, fontWeight: '400' },
  },
};
