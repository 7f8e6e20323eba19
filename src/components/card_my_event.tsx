import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';
import { gold } from '../common/theme';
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
 * The feed's card list: asks for the next page when it nears its end, by a
 * scroll or because its cards do not fill it. The loading row follows the
 * feed's own flag, so it never outlives the load.
 */
export function CardMyEvent({ events, nextPage, isLoading }: { events: Event[]; nextPage: () => void; isLoading: boolean }) {
  const navigation = useAppNavigation();
  const extent = useRef({ offset: 0, content: 0, viewport: 0 });

  const askIfNearEnd = () => {
    const { offset, content, viewport } = extent.current;
    // Not measured yet: nothing is known of its end.
    if (viewport === 0 || content === 0) return;
    if (isNearEnd(offset, content - viewport)) nextPage();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    extent.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
    askIfNearEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    extent.current.content = height;
    askIfNearEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    extent.current.viewport = e.nativeEvent.layout.height;
    askIfNearEnd();
  };

  return (
    <FlatList
      data={events}
      keyExtractor={(e, i) => `${e.id ?? 'x'}-${i}`}
      renderItem={({ item }) => getTarjeta(item, () => openScreen(navigation, '/detalle', item))}
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      scrollEventThrottle={16}
      testID="event-list"
      ListFooterComponent={isLoading ? crearLoading() : null}
    />
  );
}

export function crearLoading() {
  return (
    <View style={styles.loading} testID="loading-row">
      <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { margin: 12 },
  loading: { alignItems: 'center', paddingBottom: 15, paddingTop: 8 },
});
