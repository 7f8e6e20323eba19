import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold } from '../common/theme';
import { PalquioListReportIcon } from './app_icons';

/** A figure of the report, or the small indicator while it waits on the current request. */
export function Figure({ text, isBold = false, testID }: { text: string | null; isBold?: boolean; testID?: string }) {
  if (text === null) return <ActivityIndicator accessibilityLabel="Cargando" size="small" color={black} testID={testID ? `${testID}-waiting` : undefined} />;
  return (
    <Text style={[styles.figure, isBold && styles.bold]} testID={testID}>
      {text}
    </Text>
  );
}

/** One label and figure row of an open section. */
export function ReportRow({
  label,
  figure,
  isBold = false,
  hasDivider = false,
}: {
  label: string;
  figure: string | null;
  isBold?: boolean;
  hasDivider?: boolean;
}) {
  return (
    <View>
      <View style={styles.row} testID="report-row">
        <Text style={[styles.label, isBold && styles.bold]}>{label}</Text>
        <Figure text={figure} isBold={isBold} />
      </View>
      {hasDivider ? <View style={styles.thinDivider} /> : null}
    </View>
  );
}

/** A section that opens on a tap: picture, bold title with its figure, "Detalles"; closed at first. */
export function ReportSection({ title, figure, children, testID }: { title: string; figure: string | null; children: ReactNode; testID?: string }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={styles.section} testID={testID}>
      <Pressable
        style={styles.header}
        onPress={() => setOpen((open) => !open)}
        accessibilityRole="button"
        aria-expanded={isOpen}
      >
        <PalquioListReportIcon size={34} />
        <View style={styles.titles}>
          <View style={styles.titleLine}>
            <Text style={styles.title}>{title}</Text>
            <Figure text={figure} isBold testID={testID ? `${testID}-figure` : undefined} />
          </View>
          <Text style={styles.subtitle}>Detalles</Text>
        </View>
        <Text style={styles.chevron} aria-hidden>
          {isOpen ? '▴' : '▾'}
        </Text>
      </Pressable>
      {isOpen ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  titles: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontFamily: fontFamilyBold, fontSize: 16, color: black, flexShrink: 1 },
  subtitle: { fontFamily, fontSize: 13, color: '#616161', marginTop: 2 },
  chevron: { fontSize: 16, color: black, width: 16, textAlign: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 12, backgroundColor: '#F5F5F5' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 9, gap: 12 },
  label: { fontFamily, fontSize: 14, color: black, flex: 1 },
  figure: { fontFamily: fontFamilySemiBold, fontSize: 14, color: black, textAlign: 'right' },
  bold: { fontFamily: fontFamilyBold },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: gold },
});
