import { useWindowDimensions } from 'react-native';

/** On a phone the app spans the window. */
export function useAppWidth(): number {
  return useWindowDimensions().width;
}
