import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, fontFamilySemiBold } from '../common/theme';

/** Stand-in body for a screen whose content is not built yet. */
export function PendingPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.page} testID="pending-page">
      <Text style={styles.name}>{name}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FAFAFA' },
  name: { fontFamily: fontFamilySemiBold, fontSize: 20, textAlign: 'center' },
  detail: { fontFamily, fontSize: 14, marginTop: 12, textAlign: 'center', color: '#424242' },
});
