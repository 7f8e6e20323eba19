import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { fontFamilySemiBold } from '../common/theme';

/** The view for an empty result. */
export function PageNotData() {
  return (
    <View style={styles.column} testID="page-not-data">
      <Image
        source={require('../../assets/asset/img/no-results.png')}
        placeholder={Global.placeholder}
        placeholderContentFit="cover"
        transition={300}
        style={styles.picture}
        accessibilityLabel=""
      />
      <Text style={styles.text}> No se han encontrado Datos</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: 200, height: 200, borderRadius: 12 },
  text: { fontFamily: fontFamilySemiBold, fontSize: 22, textAlign: 'center', marginTop: 16 },
});
