import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Debouncer } from '../../common/debouncer';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../../common/theme';
import { TextFieldIcon } from '../../components/door_icons';
import { codigoTecleado } from './do_scan';

/**
 * The code field for a scanner that types like a keyboard. It closes by
 * itself 250 ms after the last keystroke and checks the code with "?" read as
 * "_"; "Verificar" checks the field the same way.
 */
export function ExternalScannerDialog({ onCheck, onClose }: { onCheck: (code: string) => void; onClose: () => void }) {
  const [codigo, setCodigo] = useState('');
  const [debouncer] = useState(() => new Debouncer(250));
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const onChange = (text: string) => {
    setCodigo(text);
    debouncer.run(() => {
      onClose();
      onCheck(codigoTecleado(text));
    });
  };

  const close = () => {
    debouncer.cancel();
    onClose();
  };

  const verificar = () => {
    debouncer.cancel();
    onClose();
    onCheck(codigoTecleado(codigo));
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={close}
    >
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Cerrar" />
        <View style={styles.question} testID="external-scanner">
          <View style={styles.field}>
            <TextFieldIcon />
            <TextInput
              value={codigo}
              onChangeText={onChange}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="Código"
              accessibilityLabel="Código"
              style={styles.input}
            />
          </View>
          <Pressable style={styles.verify} onPress={verificar} accessibilityRole="button">
            <Text style={styles.verifyText}>Verificar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  question: { backgroundColor: white, borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderBottomWidth: 2, borderBottomColor: gold },
  input: { flex: 1, fontFamily, fontSize: 16, color: black, paddingVertical: 8 },
  verify: { marginTop: 22, backgroundColor: gold, borderRadius: 22, paddingVertical: 11, alignItems: 'center' },
  verifyText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
