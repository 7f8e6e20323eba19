import { useWindowDimensions } from 'react-native';

import { appColumnWidth } from '../common/app_column';

/** In a browser the app is a column no wider than a phone, whatever the window. */
export function useAppWidth(): number {
  return appColumnWidth(useWindowDimensions().width);
}
