import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { gold } from '../common/theme';
import { useAppNavigation } from '../main/routes';
import type { Event } from '../models/result/result_model';
import { EventCard, eventCardTexts } from './event_card';

/** Distance from the end, in logical pixels, at which the next page is asked for. */
export const NEXT_PAGE_MARGIN = 100;

export function isNearEnd(offset: number, maxScrollExtent: number): boolean {
  return offset >= maxScrollExtent - NEXT_PAGE_MARGIN;
}

/** One card; an event that cannot be formatted takes no room instead of breaking the list. */
export function getTarjeta(event: Event, onPress: () => void) {
  let texts;
  try {
    texts = eventCardTexts(event);
  } catch {
    return <View />;
  }
  return <EventCard event={event} texts={texts} onPress={onPress} />;
}

/**
 * The feed's card list: asks for the next page when scrolled near its end.
 * The loading row follows the feed's own flag, so it never outlives the load.
 */
export function CardMyEvent({ events, nextPage, isLoading }: { events: Event[]; nextPage: () => void; isLoading: boolean }) {
  const navigation = useAppNavigation();

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (isNearEnd(contentOffset.y, contentSize.height - layoutMeasurement.height)) nextPage();
  };

  return (
    <FlatList
      data={events}
      keyExtractor={(e, i) => `${e.id ?? 'x'}-${i}`}
      renderItem={({ item }) => getTarjeta(item, () => navigation.navigate('/detalle', { args: item }))}
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="event-list"
      ListFooterComponent={isLoading ? crearLoading() : null}
    />
  );
}

export function crearLoading() {
  return (
    <View style={styles.loading} testID="loading-row">
      <ActivityIndicator color={gold} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { margin: 12 },
  loading: { alignItems: 'center', paddingBottom: 15, paddingTop: 8 },
});
