import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilyBold, fontFamilySemiBold } from '../../common/theme';
import { DOOR_DIALOG_ACCENT, type DialogKind } from '../../components/door_dialog';
import { horaLocal } from './door_times';
import type { RecentVerdict } from './scan_queue';

const TINT: Record<DialogKind, string> = { success: '#E8F5E9', error: '#FDECEA', info: '#FFF8D6' };

/** A chip's lines: whom the ticket is for, which ticket, the verdict, and when. */
export function lineasLectura(v: RecentVerdict): { who: string; ticket: string; verdict: string; at: string } {
  const ticket = v.ticketName === null ? '' : `${v.ticketName}${v.attendeeId === null ? '' : ` · ${v.attendeeId}`}`;
  return { who: v.holder ?? '—', ticket, verdict: v.title, at: horaLocal(v.at) };
}

/** The last verdicts, newest first, so the staff can look back at a burst of reads. */
export function RecentVerdicts({ verdicts }: { verdicts: readonly RecentVerdict[] }) {
  if (verdicts.length === 0) return null;
  return (
    <View style={styles.strip} testID="recent-verdicts">
      <Text style={styles.heading}>Últimas lecturas</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {verdicts.map((v) => {
          const { who, ticket, verdict, at } = lineasLectura(v);
          const accent = DOOR_DIALOG_ACCENT[v.kind];
          return (
            <View
              key={v.id}
              style={[styles.chip, { borderLeftColor: accent, backgroundColor: TINT[v.kind] }]}
              testID={`recent-verdict-${v.kind}`}
              accessible
              accessibilityLabel={[who, ticket, verdict, at].filter((l) => l !== '').join(', ')}
            >
              <Text style={styles.who} numberOfLines={1}>
                {who}
              </Text>
              <View style={styles.detailRow}>
                <Text style={styles.detail} numberOfLines={1}>
                  {ticket}
                </Text>
                <Text style={styles.at}>{at}</Text>
              </View>
              <Text style={[styles.verdict, { color: accent }]} numberOfLines={1}>
                {verdict}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingTop: 10, paddingBottom: 4 },
  heading: { fontFamily: fontFamilySemiBold, fontSize: 12, color: '#5F5F5F', paddingHorizontal: 18, marginBottom: 6 },
  chips: { paddingHorizontal: 18, gap: 8 },
  chip: { width: 164, borderLeftWidth: 5, borderRadius: 8, paddingHorizontal: 9, paddingVertical: 6 },
  who: { fontFamily: fontFamilyBold, fontSize: 12, color: black },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 1, minHeight: 14 },
  detail: { flex: 1, fontFamily, fontSize: 11, color: black },
  at: { fontFamily, fontSize: 11, color: '#5F5F5F' },
  verdict: { fontFamily: fontFamilySemiBold, fontSize: 11, marginTop: 1 },
});
