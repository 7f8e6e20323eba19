import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';
import { PalquioListReportIcon } from './app_icons';

export interface DialogButton {
  label: string;
  onPress: () => void;
  isPrimary?: boolean;
}

/** A modal dialog titled "Atención" with a message and stacked buttons. */
export function AttentionDialog({
  visible,
  message,
  buttons,
  withIcon = true,
  isBusy = false,
  onDismiss = buttons[0]?.onPress,
}: {
  visible: boolean;
  message: string;
  buttons: DialogButton[];
  withIcon?: boolean;
  /** Work under way: a progress indicator above the message. */
  isBusy?: boolean;
  /** The platform's back or escape; the first button by default. */
  onDismiss?: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss ?? (() => undefined)} aria-label="Atención">
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <View style={styles.titleRow}>
            {withIcon ? <PalquioListReportIcon /> : null}
            <Text style={styles.title}>Atención</Text>
          </View>
          <View style={styles.divider} />
          {isBusy ? <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" style={styles.busy} testID="dialog-busy" /> : null}
          <Text style={styles.message}>{message}</Text>
          {buttons.map((b) => (
            <Pressable
              key={b.label}
              onPress={b.onPress}
              style={[styles.button, b.isPrimary !== false ? styles.primary : styles.secondary]}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{b.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: white, borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontFamily: fontFamilyBold, fontSize: 20, color: black },
  busy: { marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 12 },
  message: { fontFamily, fontSize: 15, color: black, textAlign: 'center', marginBottom: 16, lineHeight: 21 },
  button: { borderRadius: 22, paddingVertical: 11, alignItems: 'center', marginTop: 8 },
  primary: { backgroundColor: gold },
  secondary: { backgroundColor: '#EEEEEE' },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
