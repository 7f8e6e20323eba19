import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';
import { ArrowForwardIcon } from './tab_icons';

const BACKGROUND = require('../../assets/asset/img/pnfd.jpg');

/** The layout shared by the offline page and the welcome screen. */
export function MessagePage({
  title,
  detail,
  button,
  onPress,
}: {
  title: string;
  detail: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.page}>
      <Image source={BACKGROUND} contentFit="cover" style={styles.background} accessibilityLabel="" />
      <View style={styles.content}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
        <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
          <Text style={styles.buttonText}>{button}</Text>
          <ArrowForwardIcon />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  // The picture takes what the text leaves, about the upper three quarters.
  background: { flex: 1, width: '100%' },
  content: { paddingHorizontal: 24, paddingBottom: 28 },
  title: { fontFamily: fontFamilyBold, fontSize: 28, color: black, marginTop: 16 },
  detail: { fontFamily, fontSize: 15, color: '#424242', marginTop: 10, lineHeight: 22 },
  button: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: gold,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingVertical: 12,
    marginTop: 20,
  },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black },
});
