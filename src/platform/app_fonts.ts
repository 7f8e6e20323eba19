import { RobotoMono_400Regular } from '@expo-google-fonts/roboto-mono/400Regular';
import { RobotoMono_600SemiBold } from '@expo-google-fonts/roboto-mono/600SemiBold';
import { RobotoMono_700Bold } from '@expo-google-fonts/roboto-mono/700Bold';
import { useFonts } from 'expo-font';

import { fontFamily, fontFamilyBold, fontFamilySemiBold } from '../common/theme';

/**
 * True once the fonts are in, or failed (the app then starts with the system's).
 * The files are in the installed bundle and load quickly, so the first frame waits.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fontFamily]: RobotoMono_400Regular,
    [fontFamilySemiBold]: RobotoMono_600SemiBold,
    [fontFamilyBold]: RobotoMono_700Bold,
  });
  return loaded || error != null;
}
