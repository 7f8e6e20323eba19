import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../../common/theme';
import type { DoorConflict } from '../../provider/door_log';
import { horaLocal, lineaConflictos } from './door_times';

const CONFLICT_RED = '#B71C1C';

const hora = (at: number | null) => (at === null ? '—' : horaLocal(at));

/** The lines of one double entry: who, which ticket, and both times. */
export function lineasConflicto(c: DoorConflict): [string, string, string, string] {
  return [
    c.holderName || 'Titular sin registro en este dispositivo',
    `Ticket ${c.attendeeId}${c.ticketName ? ` · ${c.ticketName}` : ''}`,
    `En esta puerta: ${hora(c.hereAt)}`,
    `Primer ingreso: ${hora(c.firstAt)}`,
  ];
}

/** The line that says how many double entries there are; a tap opens their list. */
export function ConflictLine({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.line} testID="conflict-line">
      <Text style={styles.lineText}>{lineaConflictos(count)}</Text>
      <Text style={styles.lineMore}>Ver</Text>
    </Pressable>
  );
}

/** The tickets admitted here that another door had let in first, for the door team to check. */
export function ConflictReport({ conflicts, onClose }: { conflicts: readonly DoorConflict[]; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="alert" testID="conflict-report">
          <Text style={styles.title}>{lineaConflictos(conflicts.length)}</Text>
          <FlatList
            data={conflicts}
            keyExtractor={(c) => String(c.attendeeId)}
            style={styles.list}
            renderItem={({ item }) => {
              const [who, ticket, here, first] = lineasConflicto(item);
              return (
                <View style={styles.item} testID="conflict-item">
                  <Text style={styles.who}>{who}</Text>
                  <Text style={styles.detail}>{ticket}</Text>
                  <Text style={styles.detail}>{here}</Text>
                  <Text style={styles.detail}>{first}</Text>
                </View>
              );
            }}
          />
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FDECEA',
    borderLeftWidth: 4,
    borderLeftColor: CONFLICT_RED,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  lineText: { flex: 1, fontFamily: fontFamilySemiBold, fontSize: 13, color: CONFLICT_RED },
  lineMore: { fontFamily: fontFamilyBold, fontSize: 13, color: CONFLICT_RED, textDecorationLine: 'underline' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: white, borderRadius: 14, padding: 16, width: '100%', maxWidth: 420, maxHeight: '85%' },
  title: { fontFamily: fontFamilyBold, fontSize: 17, color: CONFLICT_RED, marginBottom: 10 },
  list: { flexGrow: 0 },
  item: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  who: { fontFamily: fontFamilyBold, fontSize: 15, color: black },
  detail: { fontFamily, fontSize: 13, color: '#424242', marginTop: 2 },
  button: { marginTop: 14, borderRadius: 22, paddingVertical: 11, alignItems: 'center', backgroundColor: gold },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
