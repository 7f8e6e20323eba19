import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { report } from '../../common/report';
import { black, white } from '../../common/theme';
import { SalesPieChart } from '../../components/sales_pie_chart';
import type { PieSlice } from '../../components/sales_pie_layout';
import type { ScreenProps } from '../../common/routes';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { useServices } from '../../provider/services';
import { prepararGrafico } from './grafico_event_model';

/** Attendees per ticket type of one event, as a pie; reached by its route name only. */
export function GraficoEvent({ route, navigation }: ScreenProps<'/grafico'>) {
  const eventId = route.params.args;
  const { db, session, backend } = useServices();
  const [attendees] = useState(() => new AttendeesProvider(session, backend));
  const [slices, setSlices] = useState<PieSlice[] | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Graficos' });
  }, [navigation]);

  // Prepared once; without a list or a count the indicator stays.
  useEffect(() => {
    const leaving = new AbortController();
    prepararGrafico(attendees, db, eventId, leaving.signal)
      .then((prepared) => !leaving.signal.aborted && setSlices(prepared))
      .catch((e: unknown) => !leaving.signal.aborted && report(e, 'sales chart: prepare'));
    return () => leaving.abort();
  }, [attendees, db, eventId]);

  return (
    <ScrollView style={styles.page}>
      {slices === null ? (
        <ActivityIndicator accessibilityLabel="Cargando" style={styles.waiting} color={black} testID="grafico-waiting" />
      ) : (
        <SalesPieChart slices={slices} />
      )}
      <View style={styles.divider} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  waiting: { marginVertical: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9E9E9E' },
});
