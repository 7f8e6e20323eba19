import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilySemiBold, gold } from '../common/theme';

export const INICIAR_SESION = 'Iniciar sesión';

/** The way out of a refused token: a new sign-in replaces it, retrying does not. */
export function LoginButton({ onPress, isCompact = false }: { onPress: () => void; isCompact?: boolean }) {
  return (
    <Pressable style={[styles.button, isCompact && styles.compact]} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText}>{INICIAR_SESION}</Text>
    </Pressable>
  );
}

/** What a page shows, in its middle, when the back end no longer accepts the stored token. */
export function SessionExpiredNotice({ message, onLogin, testID }: { message: string; onLogin: () => void; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message}>{message}</Text>
      <LoginButton onPress={onLogin} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontFamily, fontSize: 15, color: black, textAlign: 'center', marginBottom: 16, maxWidth: 320 },
  button: { backgroundColor: gold, borderRadius: 22, paddingHorizontal: 24, paddingVertical: 10 },
  compact: { paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
