import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { gold } from '../common/theme';
import { ArrowBackIcon } from '../components/app_icons';

// The browser's header button would be named "<previous title>, back", in
// English: it gets the app's own Spanish name instead.
export const headerBackOptions: NativeStackNavigationOptions = {
  headerBackTitle: 'Regresar',
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? <HeaderBack tintColor={tintColor} /> : null,
};

function HeaderBack({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Regresar"
      hitSlop={8}
      style={styles.back}
    >
      <ArrowBackIcon color={tintColor ?? gold} size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ back: { paddingHorizontal: 12, paddingVertical: 8 } });
