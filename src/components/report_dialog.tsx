import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';

/** The dialog of a feature still to come. */
export function EnDesarrolloDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Funcionalidad en Desarrollo">
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>Funcionalidad en Desarrollo</Text>
          <Text style={styles.message}>Espera nuestra próxima actualización</Text>
          <Pressable onPress={onClose} style={styles.button} accessibilityRole="button">
            <Text style={styles.buttonText}>Aceptar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: white, borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontFamily: fontFamilyBold, fontSize: 18, color: black, marginBottom: 12 },
  message: { fontFamily, fontSize: 15, color: black, marginBottom: 18, lineHeight: 21 },
  button: { alignSelf: 'flex-end', backgroundColor: gold, borderRadius: 22, paddingVertical: 10, paddingHorizontal: 22 },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
