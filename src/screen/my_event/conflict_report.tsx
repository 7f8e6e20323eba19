import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../../common/theme';
import type { UploadCounts } from '../../provider/attendees_provider';
import type { DoorConflict } from '../../provider/door_log';
import { horaLocal, lineaConflictos } from './door_times';

const CONFLICT_RED = '#B71C1C';

const hora = (at: number | null) => (at === null ? 'sin hora' : horaLocal(at));

export const POSIBLE_PROPIO = 'Una subida de esta puerta quedó sin respuesta: ese registro puede ser el suyo.';

/**
 * The lines of one double entry: who, which ticket, when it came in here, and
 * when the back end recorded it (an upload's time, not an admission's).
 */
export function lineasConflicto(c: DoorConflict): string[] {
  return [
    c.holderName || 'Titular sin registro en este dispositivo',
    `Ticket ${c.attendeeId}${c.ticketName ? ` · ${c.ticketName}` : ''}`,
    `En esta puerta: ${hora(c.hereAt)}`,
    `Registrado en el servidor: ${hora(c.recordedAt)}`,
    ...(c.hasLostAnswer ? [POSIBLE_PROPIO] : []),
  ];
}

/** Tickets already in that answers with counts only reported, which the device cannot name. */
const sinDetalle = (counts: UploadCounts | null) => counts?.yaValidados ?? 0;

/** What the door shows of its double entries; null when there are none. */
export function lineaDobles(conflicts: number, counts: UploadCounts | null): string | null {
  if (conflicts > 0) return lineaConflictos(conflicts);
  const n = sinDetalle(counts);
  if (n === 0) return null;
  return n === 1
    ? 'El servidor ya tenía 1 entrada de las subidas, sin decir cuál'
    : `El servidor ya tenía ${n} entradas de las subidas, sin decir cuáles`;
}

/** The counts as the answers without ids gave them, added up. */
export function lineasConteo(counts: UploadCounts): string[] {
  return [
    'Respuestas del servidor sin detalle por ticket:',
    `Ya registradas antes: ${counts.yaValidados}`,
    `Registradas por esas subidas: ${counts.validados}`,
    `Omitidas: ${counts.omitidos}`,
  ];
}

/** The line that says how many double entries there are; a tap opens their report. */
export function ConflictSection({ conflicts, counts }: { conflicts: readonly DoorConflict[]; counts: UploadCounts | null }) {
  const [isOpen, setOpen] = useState(false);
  const line = lineaDobles(conflicts.length, counts);
  if (line === null) return null;
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" style={styles.line} testID="conflict-line">
        <Text style={styles.lineText}>{line}</Text>
        <Text style={styles.lineMore}>Ver</Text>
      </Pressable>
      {isOpen ? <ConflictReport title={line} conflicts={conflicts} counts={counts} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** The tickets admitted here that the back end already had, for the door team to check. */
function ConflictReport({
  title,
  conflicts,
  counts,
  onClose,
}: {
  title: string;
  conflicts: readonly DoorConflict[];
  counts: UploadCounts | null;
  onClose: () => void;
}) {
  const countLines = counts && sinDetalle(counts) > 0 ? lineasConteo(counts) : null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="alert" testID="conflict-report">
          <Text style={styles.title}>{title}</Text>
          <FlatList
            data={conflicts}
            keyExtractor={(c) => String(c.attendeeId)}
            style={styles.list}
            renderItem={({ item }) => {
              const [who, ...details] = lineasConflicto(item);
              return (
                <View style={styles.item} testID="conflict-item">
                  <Text style={styles.who}>{who}</Text>
                  {details.map((d) => (
                    <Text key={d} style={d === POSIBLE_PROPIO ? styles.note : styles.detail}>
                      {d}
                    </Text>
                  ))}
                </View>
              );
            }}
          />
          {countLines ? (
            <View style={styles.counts} testID="conflict-counts">
              {countLines.map((l, i) => (
                <Text key={l} style={i === 0 ? styles.countsTitle : styles.detail}>
                  {l}
                </Text>
              ))}
            </View>
          ) : null}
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
  note: { fontFamily, fontSize: 12, fontStyle: 'italic', color: '#6D4C41', marginTop: 4 },
  counts: { paddingTop: 10 },
  countsTitle: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black },
  button: { marginTop: 14, borderRadius: 22, paddingVertical: 11, alignItems: 'center', backgroundColor: gold },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
