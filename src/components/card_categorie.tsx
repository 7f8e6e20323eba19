import { FlatList, StyleSheet } from 'react-native';

import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';
import type { Event } from '../models/result/result_model';
import { getTarjeta } from './card_my_event';

/** The category screen's card list: no next-page trigger. */
export function CardCategorie({ events }: { events: Event[] }) {
  const navigation = useAppNavigation();
  return (
    <FlatList
      data={events}
      keyExtractor={(e, i) => `${e.id ?? 'x'}-${i}`}
      renderItem={({ item }) => getTarjeta(item, () => openScreen(navigation, '/detalle', item))}
      contentContainerStyle={styles.list}
      testID="event-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { margin: 12 },
});
