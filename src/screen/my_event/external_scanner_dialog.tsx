import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Debouncer } from '../../common/debouncer';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../../common/theme';
import { DoorDialogCard, type DoorDialog } from '../../components/door_dialog';
import { TextFieldIcon } from '../../components/door_icons';
import { codigoTecleado, partirLecturas } from './do_scan';

export interface VerdictShown {
  id: number;
  dialog: DoorDialog;
}

/**
 * The code field for a scanner that types like a keyboard. A read ends at
 * Enter or at a line break in the text, and is checked at once; each read in
 * the text is checked on its own, in order. Otherwise it is checked 250 ms
 * after the last keystroke. "?" is read as "_" in every case.
 *
 * The field stays open and focused after each read, and the verdict shows in
 * this same window: a scanner's keystrokes go to the focused field, and a
 * second window on top would take them from it.
 */
export function ExternalScannerDialog({
  onCheck,
  onClose,
  verdict = null,
  onVerdictButton = () => undefined,
}: {
  onCheck: (code: string) => void;
  onClose: () => void;
  verdict?: VerdictShown | null;
  onVerdictButton?: () => void;
}) {
  const [codigo, setCodigo] = useState('');
  // The text as last typed, whether or not it has been drawn yet.
  const typed = useRef('');
  const field = useRef<TextInput>(null);
  const isOpen = useRef(true);
  const [debouncer] = useState(() => new Debouncer(250));
  useEffect(
    () => () => {
      isOpen.current = false;
      debouncer.cancel();
    },
    [debouncer],
  );

  const empty = () => {
    debouncer.cancel();
    typed.current = '';
    setCodigo('');
  };

  const checkReads = (reads: readonly string[]) => {
    empty();
    for (const read of reads) onCheck(codigoTecleado(read));
  };

  const onChange = (text: string) => {
    if (/[\r\n]/.test(text)) {
      checkReads(partirLecturas(text));
      return;
    }
    typed.current = text;
    setCodigo(text);
    // A scanner that sends no Enter after the code still relies on this
    // quiet time, so two of its reads closer than 250 ms stay one text.
    // A stray blank is no read.
    debouncer.run(() => (text.trim() === '' ? empty() : checkReads([text])));
  };

  const close = () => {
    debouncer.cancel();
    onClose();
  };

  const verificar = () => checkReads([typed.current]);

  // A suffix of CR and LF may bring a second Enter to an emptied field.
  const submit = () => {
    if (typed.current.trim() !== '') checkReads([typed.current]);
  };

  // A tap elsewhere in the browser takes the focus; the next read must still land here.
  const keepFocus = () =>
    setTimeout(() => {
      if (isOpen.current) field.current?.focus();
    }, 0);

  const pressVerdict = () => {
    onVerdictButton();
    field.current?.focus();
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={verdict ? onVerdictButton : close} aria-label="Lector externo">
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel="Cerrar" />
        <View style={styles.column} pointerEvents="box-none">
          {/* First in the window, so the field is what the browser focuses in it. */}
          <View style={styles.question} testID="external-scanner">
            <View style={styles.field}>
              <TextFieldIcon />
              <TextInput
                ref={field}
                value={codigo}
                onChangeText={onChange}
                onSubmitEditing={submit}
                onBlur={keepFocus}
                // Enter must not blur it: phones read submitBehavior, the browser build blurOnSubmit.
                submitBehavior="submit"
                blurOnSubmit={false}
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
          {verdict ? <DoorDialogCard key={verdict.id} dialog={verdict.dialog} onOk={pressVerdict} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 360, gap: 14, alignItems: 'center' },
  question: { backgroundColor: white, borderRadius: 14, padding: 20, width: '100%' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderBottomWidth: 2, borderBottomColor: gold },
  input: { flex: 1, fontFamily, fontSize: 16, color: black, paddingVertical: 8 },
  verify: { marginTop: 22, backgroundColor: gold, borderRadius: 22, paddingVertical: 11, alignItems: 'center' },
  verifyText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
