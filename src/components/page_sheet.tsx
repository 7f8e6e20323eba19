import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { black, fontFamilySemiBold, gold, white } from '../common/theme';
import { ToastHost } from '../common/toast';
import { useBackCloses } from '../platform/back_closes';
import { ArrowBackIcon } from './app_icons';

/** A screen opened on top of the current one without a route of its own; Back closes it. */
export function PageSheet({ visible, title, onClose, children }: { visible: boolean; title: string; onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const close = useBackCloses(visible, onClose);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close} aria-label={title}>
      <View style={styles.page}>
        <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Regresar" style={styles.back}>
            <ArrowBackIcon color={gold} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
        <View style={styles.body}>{children}</View>
        <ToastHost />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: black, paddingBottom: 10, paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { fontFamily: fontFamilySemiBold, fontSize: 18, color: white, marginLeft: 8 },
  body: { flex: 1 },
});
