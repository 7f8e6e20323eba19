import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black, gold, white } from '../common/theme';

interface State {
  hasFailed: boolean;
}

/**
 * Catches a render error anywhere below it and offers a retry, which mounts
 * the tree afresh, instead of a blank app. The fallback uses only core views
 * and the system font, so it draws whatever failed. Nothing is logged: the
 * error may carry personal data.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  private readonly retry = () => this.setState({ hasFailed: false });

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>Algo salió mal</Text>
        <Text style={styles.detail}>Ocurrió un error inesperado en la aplicación. Vuelve a intentarlo.</Text>
        <Pressable style={styles.button} onPress={this.retry} accessibilityRole="button">
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: white },
  title: { fontSize: 24, fontWeight: '700', color: black, marginBottom: 8, textAlign: 'center' },
  detail: { fontSize: 16, color: '#424242', textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: gold, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: '600', color: black },
});
