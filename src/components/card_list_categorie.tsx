import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { decodeEntities } from '../common/html_entities';
import { black, fontFamily, white } from '../common/theme';

/** One tile of the categories grid. */
export function CardListCategorie({ picture, label, onPress }: { picture: string; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tile} onPress={onPress} testID="category-tile" accessibilityRole="button">
      <View style={styles.space} />
      <Image
        source={{ uri: picture }}
        placeholder={Global.placeholder}
        placeholderContentFit="cover"
        contentFit="contain"
        transition={200}
        style={styles.picture}
        // The category's name is written under the picture.
        accessibilityLabel=""
      />
      <View style={styles.space} />
      <Text style={styles.label} numberOfLines={2}>
        {decodeEntities(label)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    backgroundColor: white,
    borderRadius: 13,
    alignItems: 'center',
    padding: 8,
    shadowColor: black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  space: { flex: 1 },
  picture: { width: 100, height: 100 },
  label: { fontFamily, fontSize: 11, color: black, textAlign: 'center' },
});
