import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilySemiBold, gold } from '../common/theme';

/**
 * What a tab shows when the back end could not be reached: the reason and
 * "Reintentar", which shows its own indicator while that try runs.
 */
export function RetryNotice({
  message,
  onRetry,
  isRetrying = false,
  testID,
}: {
  message: string;
  onRetry: () => void;
  isRetrying?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        style={[styles.retry, isRetrying && styles.retrying]}
        onPress={onRetry}
        disabled={isRetrying}
        accessibilityRole="button"
        accessibilityState={{ busy: isRetrying, disabled: isRetrying }}
      >
        {isRetrying ? <ActivityIndicator accessibilityLabel="Cargando" color={black} size="small" testID="retrying" /> : null}
        <Text style={styles.retryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily, fontSize: 15, color: black, textAlign: 'center', marginBottom: 16, maxWidth: 320 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: gold,
    borderRadius: 22,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retrying: { opacity: 0.7 },
  retryText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
