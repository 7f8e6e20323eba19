import { Pressable, StyleSheet, Text } from 'react-native';

import { black, fontFamilySemiBold } from '../common/theme';
import { ArrowBackIcon } from './app_icons';

export function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.back} onPress={onPress} accessibilityRole="button" accessibilityLabel="Regresar">
      <ArrowBackIcon />
      <Text style={styles.text}>Regresar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 8 },
  text: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
