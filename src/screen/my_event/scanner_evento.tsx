import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from '../../platform/svg';

import { Global } from '../../common/global';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, white } from '../../common/theme';
import { EllipseDot } from '../../components/door_icons';
import { ConflictSection } from './conflict_report';
import { porSubir } from './door_times';
import { fechaCabecera, totals, type ScannerEventoModel, type Totals } from './scanner_evento_model';
import { VoidSection } from './void_report';

const STATE_GOLD = '#EBC324';

function CheckBox({
  value,
  onChange,
  label,
  isDisabled = false,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  label: string;
  isDisabled?: boolean;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={isDisabled}
      accessibilityRole="checkbox"
      aria-checked={value}
      aria-disabled={isDisabled}
      accessibilityLabel={label}
      hitSlop={8}
      style={[styles.box, value && styles.boxOn, isDisabled && styles.boxOff]}
    >
      {value ? (
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={black} strokeWidth={3} fill="none" strokeLinecap="round" />
        </Svg>
      ) : null}
    </Pressable>
  );
}

/** A figure stays readable while it is refreshed; a mark beside it says it may change. */
function Figure({ value, isKnown, isRefreshing }: { value: number; isKnown: boolean; isRefreshing: boolean }) {
  if (!isKnown) return <ActivityIndicator accessibilityLabel="Cargando" color={STATE_GOLD} size="small" testID="figure-progress" />;
  return (
    <View style={styles.figure} aria-busy={isRefreshing}>
      <Text style={[styles.cell, isRefreshing && styles.cellStale]}>{value}</Text>
      {isRefreshing ? <ActivityIndicator accessibilityLabel="Cargando" color={STATE_GOLD} size="small" style={styles.figureMark} testID="figure-refreshing" /> : null}
    </View>
  );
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

/** The counts per ticket type under their totals; a synchronisation marks the figures and keeps the rows. */
function getDataFromScan(model: ScannerEventoModel, sum: Totals | null) {
  const hasRows = model.rows.length > 0;
  // Nothing stored yet: the rows may come with the download. Known to be none, nothing spins.
  const isRowsComing = !hasRows && (model.isSyncing || model.counts === null);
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
          <CheckBox value={model.isAllTicked} onChange={(v) => model.toggleTodos(v)} label="TODOS" isDisabled={!hasRows} />
        </View>
        <Text style={[styles.c3, styles.strong]}>TODOS</Text>
        <View style={styles.c2} testID="total-num">
          <Figure value={sum?.num ?? 0} isKnown={sum !== null} isRefreshing={model.isSyncing} />
        </View>
        <View style={styles.c2} testID="total-chek">
          <Figure value={sum?.chek ?? 0} isKnown={sum !== null} isRefreshing={model.isSyncing} />
        </View>
      </View>
      <View style={styles.divider} />
      {hasRows ? (
        model.rows.map((row, index) => (
          <View style={styles.row} key={row.ticket_name} testID="ticket-row">
            <View style={styles.c1}>
              <CheckBox value={row.value} onChange={() => model.toggleRow(index)} label={row.ticket_name} />
            </View>
            <Text style={[styles.c3, styles.cellText]}>{row.ticket_name}</Text>
            <View style={styles.c2}>
              <Figure value={row.total} isKnown isRefreshing={model.isSyncing} />
            </View>
            <View style={styles.c2}>
              <Figure value={row.admitted} isKnown isRefreshing={model.isSyncing} />
            </View>
          </View>
        ))
      ) : isRowsComing ? (
        <ActivityIndicator accessibilityLabel="Cargando" color={STATE_GOLD} size="large" style={styles.rowsProgress} testID="rows-progress" />
      ) : null}
    </View>
  );
}

/** The list's download while it runs: what it is doing, and a bar when how far is known. */
function DownloadProgress({ line, fraction }: { line: string; fraction: number | null }) {
  const percent = fraction === null ? undefined : Math.round(fraction * 100);
  return (
    <View style={styles.download} accessibilityRole="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100} aria-label={line}>
      <View style={styles.downloadLine}>
        <View aria-hidden>
          <ActivityIndicator accessibilityLabel="Cargando" color={STATE_GOLD} size="small" />
        </View>
        <Text style={styles.downloadText} testID="download-progress">
          {line}
        </Text>
      </View>
      {percent === undefined ? null : (
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${percent}%` }]} />
        </View>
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

  return (
    <ScrollView contentContainerStyle={styles.page} testID="scanner-evento">
      {internalScanner ? null : (
        <Text style={styles.scannerState} testID="scanner-state">
          {'Scanner '}
          <Text style={styles.bold}>{'EXTERNO '}</Text>
          {'Activo'}
        </Text>
      )}
      {getCabeceraEscaner(postTitle, formatDate, hora)}
      <Text style={styles.syncState}>
        <Text testID="sync-age">{model.lineaSincronizado}</Text>
        {model.pending !== null ? <Text testID="sync-pending">{` · ${porSubir(model.pending)}`}</Text> : null}
      </Text>
      <Text style={styles.listState} testID="download-age">
        {model.lineaDescargada}
      </Text>
      {model.lineaDescarga ? <DownloadProgress line={model.lineaDescarga} fraction={model.descargaFraccion} /> : null}
      <ConflictSection conflicts={model.conflicts} counts={model.conflictCounts} />
      <VoidSection voided={model.voided} />
      {model.notice ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {model.notice}
        </Text>
      ) : null}

      {getDataFromScan(model, sum)}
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
  syncState: { fontFamily, fontSize: 13, color: '#5F5F5F', marginTop: 8 },
  listState: { fontFamily, fontSize: 13, color: '#5F5F5F', marginTop: 2 },
  download: { marginTop: 10, backgroundColor: white, borderRadius: 8, padding: 10 },
  downloadLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  downloadText: { fontFamily, fontSize: 13, color: black, flexShrink: 1 },
  bar: { height: 4, borderRadius: 2, backgroundColor: '#EEEEEE', marginTop: 8, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2, backgroundColor: STATE_GOLD },
  notice: { fontFamily, fontSize: 13, color: '#B71C1C', backgroundColor: '#FDECEA', padding: 10, borderRadius: 8, marginTop: 12 },
  table: { marginTop: 18, backgroundColor: white, borderRadius: 10, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 6 },
  c1: { flex: 1, alignItems: 'center' },
  c3: { flex: 3 },
  c2: { flex: 2, alignItems: 'center', textAlign: 'center' },
  head: { fontFamily: fontFamilySemiBold, fontSize: 13, color: '#5F5F5F' },
  strong: { fontFamily: fontFamilyBold, fontSize: 15, color: black },
  cell: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black, textAlign: 'center' },
  cellStale: { color: '#8A8A8A' },
  // The mark hangs beside the figure, so the figure does not move when it goes.
  figure: { alignItems: 'center', justifyContent: 'center' },
  figureMark: { position: 'absolute', left: '100%', marginLeft: 2, transform: [{ scale: 0.7 }] },
  cellText: { fontFamily, fontSize: 14, color: black },
  divider: { height: 2, backgroundColor: STATE_GOLD, marginVertical: 4, marginHorizontal: 6 },
  rowsProgress: { marginVertical: 18 },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, borderColor: black, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: STATE_GOLD, borderColor: STATE_GOLD },
  boxOff: { opacity: 0.35 },
});
