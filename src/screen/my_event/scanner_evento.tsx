import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Global } from '../../common/global';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, white } from '../../common/theme';
import { EllipseDot } from '../../components/door_icons';
import { fechaCabecera, totals, type ScannerEventoModel, type Totals } from './scanner_evento_model';

const STATE_GOLD = '#EBC324';

function CheckBox({ value, onChange, label }: { value: boolean; onChange: (v: boolean) => void; label: string }) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      aria-checked={value}
      accessibilityLabel={label}
      hitSlop={8}
      style={[styles.box, value && styles.boxOn]}
    >
      {value ? (
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={black} strokeWidth={3} fill="none" strokeLinecap="round" />
        </Svg>
      ) : null}
    </Pressable>
  );
}

function Figure({ value, isKnown }: { value: number; isKnown: boolean }) {
  return isKnown ? <Text style={styles.cell}>{value}</Text> : <ActivityIndicator color={STATE_GOLD} size="small" />;
}

function getCabeceraEscaner(postTitle: string, formatDate: string, hora: string) {
  return (
    <>
      <Text style={styles.heading}>Asistentes</Text>
      <Text style={styles.title}>{Global.tituloNormal(postTitle)}</Text>
      <View style={styles.dateLine}>
        <Text style={styles.date}>{fechaCabecera(formatDate)}</Text>
        <EllipseDot />
        <Text style={styles.date}>{hora}</Text>
      </View>
    </>
  );
}

/** The counts per ticket type under their totals; the rows wait for the end of a sync. */
function getDataFromScan(model: ScannerEventoModel, sum: Totals | null, isTotalKnown: boolean) {
  return (
    <View style={styles.table}>
      <View style={styles.row}>
        <View style={styles.c1} />
        <Text style={[styles.c3, styles.head]}>Ticket</Text>
        <Text style={[styles.c2, styles.head]}>Total</Text>
        <Text style={[styles.c2, styles.head]}>Check-in</Text>
      </View>
      <View style={styles.row} testID="totals-row">
        <View style={styles.c1}>
          <CheckBox value={model.isAllTicked} onChange={(v) => model.toggleTodos(v)} label="TODOS" />
        </View>
        <Text style={[styles.c3, styles.strong]}>TODOS</Text>
        <View style={styles.c2} testID="total-num">
          <Figure value={sum?.num ?? 0} isKnown={isTotalKnown} />
        </View>
        <View style={styles.c2} testID="total-chek">
          <Figure value={sum?.chek ?? 0} isKnown={isTotalKnown} />
        </View>
      </View>
      <View style={styles.divider} />
      {model.isSyncing || model.rows.length === 0 ? (
        <ActivityIndicator color={STATE_GOLD} size="large" style={styles.rowsProgress} testID="rows-progress" />
      ) : (
        model.rows.map((row, index) => (
          <View style={styles.row} key={row.ticket_name} testID="ticket-row">
            <View style={styles.c1}>
              <CheckBox value={row.value} onChange={() => model.toggleRow(index)} label={row.ticket_name} />
            </View>
            <Text style={[styles.c3, styles.cellText]}>{row.ticket_name}</Text>
            <Text style={[styles.c2, styles.cell]}>{row.total}</Text>
            <Text style={[styles.c2, styles.cell]}>{row.admitted}</Text>
          </View>
        ))
      )}
    </View>
  );
}

export interface ScannerEventoProps {
  model: ScannerEventoModel;
  postTitle: string;
  formatDate: string;
  hora: string;
  internalScanner: boolean;
}

/** The door dashboard: the event, the ticket types with their counts, and the ticks that a scan admits. */
export function ScannerEvento({ model, postTitle, formatDate, hora, internalScanner }: ScannerEventoProps) {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const sum = model.counts ? totals(model.counts) : null;
  const isTotalKnown = sum !== null && !model.isSyncing;

  return (
    <ScrollView contentContainerStyle={styles.page} testID="scanner-evento">
      {internalScanner ? null : (
        <Text style={styles.scannerState}>
          {'Scanner '}
          <Text style={styles.bold}>{'EXTERNO '}</Text>
          {'Activo'}
        </Text>
      )}
      {getCabeceraEscaner(postTitle, formatDate, hora)}
      {model.notice ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {model.notice}
        </Text>
      ) : null}

      {getDataFromScan(model, sum, isTotalKnown)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 110 },
  scannerState: { fontFamily, color: STATE_GOLD, fontSize: 15, marginBottom: 8 },
  bold: { fontFamily: fontFamilyBold },
  heading: { fontFamily: fontFamilyBold, fontSize: 26, color: black },
  title: { fontFamily: fontFamilySemiBold, fontSize: 17, color: black, marginTop: 6 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  date: { fontFamily, fontSize: 14, color: '#424242' },
  notice: { fontFamily, fontSize: 13, color: '#B71C1C', backgroundColor: '#FDECEA', padding: 10, borderRadius: 8, marginTop: 12 },
  table: { marginTop: 18, backgroundColor: white, borderRadius: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6 },
  c1: { flex: 1, alignItems: 'center' },
  c3: { flex: 3 },
  c2: { flex: 2, alignItems: 'center', textAlign: 'center' },
  head: { fontFamily: fontFamilySemiBold, fontSize: 13, color: '#5F5F5F' },
  strong: { fontFamily: fontFamilyBold, fontSize: 15, color: black },
  cell: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black, textAlign: 'center' },
  cellText: { fontFamily, fontSize: 14, color: black },
  divider: { height: 2, backgroundColor: STATE_GOLD, marginVertical: 4, marginHorizontal: 6 },
  rowsProgress: { marginVertical: 18 },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, borderColor: black, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: STATE_GOLD, borderColor: STATE_GOLD },
});
