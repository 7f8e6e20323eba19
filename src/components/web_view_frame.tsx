import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from '../platform/svg';

import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';

/** What both web views share: the bar, the waiting screen and the bottom controls. */
export interface WebviewFrameProps {
  title: string;
  waiting: string;
  isLoading: boolean;
  onClose(): void;
  onBack(): void;
  onForward(): void;
  onReload(): void;
  canGoBack?: boolean;
  canGoForward?: boolean;
  /** The page, kept drawn (and loading) under the waiting screen. */
  children: ReactNode;
}

const ICONS = {
  close: 'M18.3 5.7L12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  forward: 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z',
  reload:
    'M17.6 6.4A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z',
} as const;

function Icon({ name, color }: { name: keyof typeof ICONS; color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d={ICONS[name]} fill={color} />
    </Svg>
  );
}

function BarButton({ icon, label, onPress, disabled = false }: { icon: keyof typeof ICONS; label: string; onPress(): void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.button}
    >
      <Icon name={icon} color={disabled ? '#6B6B6B' : gold} />
    </Pressable>
  );
}

export function WebviewFrame(p: WebviewFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        <BarButton icon="close" label="Cerrar" onPress={p.onClose} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {p.title}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={[styles.fill, p.isLoading && styles.hidden]}>{p.children}</View>
        {p.isLoading ? (
          <View style={styles.waiting} testID="web-view-waiting">
            <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" />
            <Text style={styles.waitingText}>{p.waiting}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.controls, { paddingBottom: insets.bottom + 4 }]}>
        <BarButton icon="back" label="Atrás" onPress={p.onBack} disabled={p.canGoBack === false} />
        <BarButton icon="forward" label="Adelante" onPress={p.onForward} disabled={p.canGoForward === false} />
        <BarButton icon="reload" label="Recargar" onPress={p.onReload} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: black, paddingBottom: 6, paddingHorizontal: 6 },
  title: { flex: 1, fontFamily: fontFamilySemiBold, fontSize: 18, color: white, marginLeft: 8 },
  body: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: black, alignItems: 'center', paddingTop: 50 },
  waitingText: { marginTop: 15, color: gold, fontFamily, fontSize: 15, textAlign: 'center', paddingHorizontal: 16 },
  controls: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: black, paddingTop: 4 },
  button: { padding: 10 },
});
