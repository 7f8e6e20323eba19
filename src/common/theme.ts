import { DefaultTheme, type Theme } from '@react-navigation/native';

import { FONT_FALLBACK } from '../platform/font_fallback';

export const gold = '#F3CE00';
export const black = '#000000';
export const white = '#FFFFFF';
export const toastRed = '#F44336';

// The faces' names, followed in the browser by the fallback drawn while they load.
export const fontFamily = `RobotoMono${FONT_FALLBACK}`;
export const fontFamilySemiBold = `RobotoMono-SemiBold${FONT_FALLBACK}`;
export const fontFamilyBold = `RobotoMono-Bold${FONT_FALLBACK}`;

export interface PalquioTheme {
  fontFamily: string;
  primary: string;
  primaryBrightness: 'dark';
  accent: string;
  accentBrightness: 'light';
  icon: string;
  iconOnSurface: string;
  tabIndicator: string;
  fab: string;
  button: { background: string; text: string };
  navigation: Theme;
}

let theme: PalquioTheme | undefined;

/** Built on first use and shared. */
export function palquioTheme(): PalquioTheme {
  if (!theme) {
    theme = {
      fontFamily,
      primary: black,
      primaryBrightness: 'dark',
      accent: gold,
      accentBrightness: 'light',
      icon: gold,
      iconOnSurface: white,
      tabIndicator: gold,
      fab: gold,
      button: { background: gold, text: black },
      navigation: {
        ...DefaultTheme,
        dark: false,
        colors: {
          ...DefaultTheme.colors,
          primary: gold,
          background: '#FAFAFA',
          card: black,
          text: white,
          border: black,
          notification: gold,
        },
        fonts: {
          regular: { fontFamily, fontWeight: '400' },
          medium: { fontFamily, fontWeight: '500' },
          bold: { fontFamily: fontFamilyBold, fontWeight: '700' },
          heavy: { fontFamily: fontFamilyBold, fontWeight: '800' },
        },
      },
    };
  }
  return theme;
}

/**
 * System bars: black status bar with light content, light navigation-bar
 * icons. Android draws edge to edge, so the app bar paints the status bar's
 * black and the navigation bar's divider is the system's.
 */
export const palquioThemeSystem = {
  statusBarColor: black,
  statusBarStyle: 'light' as const,
  navigationBarDividerColor: white,
  /** A dark navigation bar, whose icons are light. */
  navigationBarStyle: 'dark' as const,
};
