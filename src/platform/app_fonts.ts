import { useFonts } from 'expo-font';

/** A font's file as the bundler hands it over. */
export type AppFontSource = number | string;

/** True once the fonts are in, or failed (the app then starts with the system's). */
export function useAppFonts(fonts: Record<string, AppFontSource>): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error != null;
}
