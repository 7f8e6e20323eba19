import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, toastRed, white } from './theme';

// One toast at a time, drawn by the topmost host: the app's root, or a page
// shown as a modal above it (which would otherwise cover the toast).
type ToastListener = (message: string | null) => void;
const hosts: ToastListener[] = [];
let shownBy: ToastListener | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export const TOAST_MILLISECONDS = 2000;

export function showToast(message: string): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  shownBy?.(null);
  const host = hosts[hosts.length - 1];
  shownBy = host;
  host?.(message);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    host?.(null);
  }, TOAST_MILLISECONDS);
}

export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    hosts.push(setMessage);
    return () => {
      hosts.splice(hosts.indexOf(setMessage), 1);
      if (shownBy === setMessage) shownBy = undefined;
    };
  }, []);
  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.toast} accessibilityRole="alert" testID="error-toast">
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: {
    backgroundColor: toastRed,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  text: { color: white, fontFamily, fontSize: 14, textAlign: 'center' },
});
