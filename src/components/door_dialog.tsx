import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';

/** Information: "Ok"; error: "Cancel"; success: "Ok". */
export type DialogKind = 'info' | 'error' | 'success';

export interface DoorDialog {
  kind: DialogKind;
  title: string;
  text: string;
}

/** A verdict's colour, wherever it is shown. */
export const DOOR_DIALOG_ACCENT = { info: gold, error: '#D32F2F', success: '#2E7D32' } as const;

export const DOOR_DIALOG_GUARD_MS = 300;

interface DoorDialogProps {
  dialog: DoorDialog;
  onOk: () => void;
  onCancel?: () => void;
}

/**
 * A door result dialog: information has "Ok", an error "Cancel", a success
 * "Ok". With onCancel an information dialog also has "Cancel". Its buttons
 * answer only once the dialog has been open for a moment.
 */
export function DoorDialogView(props: { dialog: DoorDialog | null; onOk: () => void; onCancel?: () => void }) {
  const { dialog, onOk, onCancel } = props;
  if (!dialog) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel ?? onOk} aria-label={dialog.title}>
      <View style={styles.backdrop}>
        <DoorDialogCard dialog={dialog} onOk={onOk} onCancel={onCancel} />
      </View>
    </Modal>
  );
}

/**
 * The dialog's card alone, for a view that must keep its own focus while a
 * verdict shows (the external scanner's code field).
 */
export function DoorDialogCard({ dialog, onOk, onCancel }: DoorDialogProps) {
  // The staff's next tap on the scan button must not dismiss a verdict they have not seen.
  const [armedFor, setArmedFor] = useState<DoorDialog | null>(null);
  const isArmed = armedFor === dialog;
  useEffect(() => {
    const timer = setTimeout(() => setArmedFor(dialog), DOOR_DIALOG_GUARD_MS);
    return () => clearTimeout(timer);
  }, [dialog]);
  const accent = DOOR_DIALOG_ACCENT[dialog.kind];
  const buttons =
    dialog.kind === 'error'
      ? [{ label: 'Cancel', onPress: onOk }]
      : [{ label: 'Ok', onPress: onOk }, ...(onCancel ? [{ label: 'Cancel', onPress: onCancel }] : [])];
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID={`door-dialog-${dialog.kind}`}>
      <View style={[styles.band, { backgroundColor: accent }]} />
      <Text style={styles.title} testID="door-dialog-title">
        {dialog.title}
      </Text>
      {dialog.text ? (
        <Text style={styles.text} testID="door-dialog-text">
          {dialog.text}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {buttons.map((b, i) => (
          <Pressable
            key={b.label}
            onPress={b.onPress}
            disabled={!isArmed}
            style={[styles.button, i === 0 ? { backgroundColor: accent } : styles.secondary]}
            accessibilityRole="button"
          >
            <Text style={[styles.buttonText, i === 0 && dialog.kind !== 'info' && styles.lightText]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: white, borderRadius: 14, paddingBottom: 18, width: '100%', maxWidth: 360, overflow: 'hidden' },
  band: { height: 8 },
  title: { fontFamily: fontFamilyBold, fontSize: 21, color: black, textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
  text: { fontFamily, fontSize: 15, color: black, textAlign: 'center', marginTop: 12, paddingHorizontal: 18, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 18, paddingHorizontal: 18 },
  button: { flex: 1, borderRadius: 22, paddingVertical: 11, alignItems: 'center' },
  secondary: { backgroundColor: '#EEEEEE' },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  lightText: { color: white },
});
