import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { report } from '../common/report';
import { gold } from '../common/theme';
import { CardCategorie } from '../components/card_categorie';
import { PageNotData } from '../components/page_not_data';
import { routeParts, type ScreenProps } from '../common/routes';
import type { Event } from '../models/result/result_model';
import { EventZorvaProvider } from '../provider/event_zorva_provider';
import { useServices } from '../provider/services';

/** Events of one category (mode 0) or one text search (any other mode). */
export function TicketPageCate({ route }: ScreenProps<'/event-cate'>) {
  const { mode, text } = routeParts('/event-cate', route.params);
  const { backend } = useServices();
  const [events, setEvents] = useState<Event[] | null>(null);

  // Each visit asks again, so coming back from an event shows fresh data.
  useFocusEffect(
    useCallback(() => {
      const provider = new EventZorvaProvider(backend);
      // Leaving the screen abandons its read at once.
      const leaving = new AbortController();
      setEvents(null);
      const stop = provider.eventsSteamZorva.listen(setEvents);
      const load = mode === 0 ? provider.getData(text, leaving.signal) : provider.getDataArtis(text, leaving.signal);
      load.catch((e: unknown) => !leaving.signal.aborted && report(e, 'category events: load'));
      return () => {
        stop();
        leaving.abort();
      };
    }, [backend, mode, text]),
  );

  return <View style={styles.page}>{footer(events)}</View>;
}

function footer(events: Event[] | null) {
  if (events === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }
  if (events.length === 0) return <PageNotData />;
  return <CardCategorie events={events} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
