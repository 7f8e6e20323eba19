/*
 * Tells the door staff that tickets admitted here were voided afterwards: one line with the count,
 * and a modal with the details of each ticket when that line is tapped. The texts come from plain
 * functions without React, so the components only place them. The count line is built once per
 * render and serves both as the tappable row and as the modal's title. The open flag lives in the
 * section, and the modal is mounted only while it is true.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../../common/theme';
import type { VoidTicket } from '../../provider/door_log';
import { horaLocal } from './door_times';

const VOID_BROWN = '#6D4C41';

export const ANULADAS_NOTA = 'El servidor no registró estos ingresos y no volverán a subirse.';

/** What the door shows of its void tickets; null when there are none. */
export function lineaAnuladas(n: number): string | null {
  // Null rather than an empty string: VoidSection tests for null to draw nothing at all.
  if (n === 0) return null;
  // Noun, participle and verb all change with the number, so there are two whole sentences. A
  // count of 1 gives "1 entrada anulada…", 3 gives "3 entradas anuladas…".
  return n === 1
    ? '1 entrada anulada tras su ingreso: el pedido fue anulado o reembolsado'
    : `${n} entradas anuladas tras su ingreso: los pedidos fueron anulados o reembolsados`;
}

/** The lines of one void ticket: who, which ticket, and when it came in here. */
export function lineasAnulada(v: VoidTicket): string[] {
  // The order matters: VoidReport draws the first entry as the heading and the rest as details. An
  // empty holder name also takes the fallback, because of ||. Id 12 named "VIP" gives "Ticket 12 ·
  // VIP", without a name just "Ticket 12". Only a null time reads "sin hora".
  return [
    v.holderName || 'Titular sin registro en este dispositivo',
    `Ticket ${v.attendeeId}${v.ticketName ? ` · ${v.ticketName}` : ''}`,
    `En esta puerta: ${v.hereAt === null ? 'sin hora' : horaLocal(v.hereAt)}`,
  ];
}

/** The line that says how many admitted tickets turned void; a tap opens their list. */
export function VoidSection({ voided }: { voided: readonly VoidTicket[] }) {
  // Called before the early return below, since hooks must run in the same order on each render.
  const [isOpen, setOpen] = useState(false);
  const line = lineaAnuladas(voided.length);
  if (line === null) return null;
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" style={styles.line} testID="void-line">
        <Text style={styles.lineText}>{line}</Text>
        <Text style={styles.lineMore}>Ver</Text>
      </Pressable>
      {isOpen ? <VoidReport title={line} voided={voided} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Mounted only while open, so visible is constant and closing means unmounting. The Android back
 * button arrives through onRequestClose and takes the same way out as "Cerrar".
 */
function VoidReport({ title, voided, onClose }: { title: string; voided: readonly VoidTicket[]; onClose: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="alert" testID="void-report">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.note}>{ANULADAS_NOTA}</Text>
          <FlatList
            data={voided}
            keyExtractor={(v) => String(v.attendeeId)}
            style={styles.list}
            renderItem={({ item }) => {
              // The detail texts can serve as keys because their fixed beginnings differ: "Ticket
              // " and "En esta puerta: ".
              const [who, ...details] = lineasAnulada(item);
              return (
                <View style={styles.item} testID="void-item">
                  <Text style={styles.who}>{who}</Text>
                  {details.map((d) => (
                    <Text key={d} style={styles.detail}>
                      {d}
                    </Text>
                  ))}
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

/**
 * The list has flexGrow 0, so a short list leaves the sheet small. With many tickets the sheet
 * stops at 85% of the height and the list scrolls inside it, which keeps the close button in view.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#EFEBE9',
    borderLeftWidth: 4,
    borderLeftColor: VOID_BROWN,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 12,
  },
  lineText: { flex: 1, fontFamily: fontFamilySemiBold, fontSize: 13, color: VOID_BROWN },
  lineMore: { fontFamily: fontFamilyBold, fontSize: 13, color: VOID_BROWN, textDecorationLine: 'underline' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: white, borderRadius: 14, padding: 16, width: '100%', maxWidth: 420, maxHeight: '85%' },
  title: { fontFamily: fontFamilyBold, fontSize: 17, color: VOID_BROWN, marginBottom: 6 },
  note: { fontFamily, fontSize: 13, color: '#424242', marginBottom: 6 },
  list: { flexGrow: 0 },
  item: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  who: { fontFamily: fontFamilyBold, fontSize: 15, color: black },
  detail: { fontFamily, fontSize: 13, color: '#424242', marginTop: 2 },
  button: { marginTop: 14, borderRadius: 22, paddingVertical: 11, alignItems: 'center', backgroundColor: gold },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
