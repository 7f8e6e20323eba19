import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Debouncer } from '../../common/debouncer';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../../common/theme';
import { TextFieldIcon } from '../../components/door_icons';
import { codigoTecleado, partirLecturas } from './do_scan';

/**
 * The code field for a scanner that types like a keyboard. A read ends at
 * Enter or at a line break in the text, and is checked at once; each read in
 * the text is checked on its own, in order. Otherwise the dialog closes by
 * itself 250 ms after the last keystroke. "?" is read as "_" in every case.
 */
export function ExternalScannerDialog({ onCheck, onClose }: { onCheck: (code: string) => void; onClose: () => void }) {
  const [codigo, setCodigo] = useState('');
  // The text as last typed, whether or not it has been drawn yet.
  const typed = useRef('');
  const [debouncer] = useState(() => new Debouncer(250));
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const checkReads = (reads: readonly string[]) => {
    debouncer.cancel();
    typed.current = '';
    setCodigo('');
    onClose();
    for (const read of reads) onCheck(codigoTecleado(read));
  };

  const onChange = (text: string) => {
    if (/[\r\n]/.test(text)) {
      const reads = partirLecturas(text);
      if (reads.length > 0) checkReads(reads);
      else {
        debouncer.cancel();
        typed.current = '';
        setCodigo('');
      }
      return;
    }
    typed.current = text;
    setCodigo(text);
    // A scanner that sends no Enter after the code still relies on this
    // quiet time, so two of its reads closer than 250 ms stay one text.
    debouncer.run(() => checkReads([text]));
  };

  const close = () => {
    debouncer.cancel();
    onClose();
  };

  const verificar = () => checkReads([typed.current]);

  // A suffix of CR and LF may bring a second Enter to an emptied field.
  const submit = () => {
    if (typed.current !== '') checkReads([typed.current]);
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
              onSubmitEditing={submit}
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
