import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Ellipse } from './svg';

/** The black Sign in with Apple button, drawn by hand where the system has none. */
export function AppleButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID="apple-button">
      <Svg width={18} height={20} viewBox="0 0 18 20">
        <Ellipse cx={8.5} cy={12.5} rx={7.5} ry={7} fill="#fff" />
        <Circle cx={16.8} cy={10.5} r={3} fill="#000" />
        <Ellipse cx={10.5} cy={3} rx={1.6} ry={3} fill="#fff" transform="rotate(35 10.5 3)" />
      </Svg>
      <Text style={styles.text}>Iniciar sesión con Apple</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 8,
    backgroundColor: '#000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
