import { Pressable, StyleSheet } from 'react-native';

import { BackArrowIcon } from '../common/detail_icons';

/** The round back control drawn over a page's picture, below the status bar. */
export function FloatingBack({ top, onPress }: { top: number; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[styles.back, { top: top + 8 }]} accessibilityRole="button" accessibilityLabel="Regresar" hitSlop={8}>
      <BackArrowIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
