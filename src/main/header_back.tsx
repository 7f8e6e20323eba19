// .tsx like header_back.web.tsx: Metro tries the platform variant per extension, so a .ts would win on web.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The system back button of the stack headers, named in Spanish as the app's own back controls are. */
export const headerBackOptions: NativeStackNavigationOptions = { headerBackTitle: 'Regresar' };
