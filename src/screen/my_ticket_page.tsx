import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../common/providers';
import { black, fontFamily, fontFamilySemiBold, gold } from '../common/theme';
import { CardMyTicket } from '../components/card_my_ticket';
import { PageNotData } from '../components/page_not_data';
import { MyTicketProvider } from '../provider/my_ticket_provider';

type TicketsState = 'loading' | 'failed' | 'ready';

/** The buyer's bought tickets, fetched each time the tab shows and on a retry. */
export function MyTicketPage() {
  const resulProvider = useProvider(MyTicketProvider);
  const [state, setState] = useState<TicketsState>('loading');
  const reading = useRef<AbortController | null>(null);

  const load = useCallback(() => {
    reading.current?.abort();
    const controller = new AbortController();
    reading.current = controller;
    const isCurrent = () => !controller.signal.aborted;
    resulProvider
      .buscarTickets(controller.signal)
      .then((list) => isCurrent() && setState(list ? 'ready' : 'failed'))
      .catch(() => isCurrent() && setState('failed'));
  }, [resulProvider]);

  // On focus, not on render: the provider's own notification re-renders the page.
  useFocusEffect(
    useCallback(() => {
      load();
      return () => reading.current?.abort();
    }, [load]),
  );

  const retry = () => {
    setState('loading');
    load();
  };

  if (state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={gold} size="large" testID="progress" />
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={styles.failed}>No se pudieron cargar tus tickets. Revisa tu conexión e intenta otra vez.</Text>
        <Pressable style={styles.retry} onPress={retry} accessibilityRole="button">
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
  if (resulProvider.tickets.length === 0) return <PageNotData />;
  return <CardMyTicket tickets={resulProvider.tickets} liveRoomUrl={(t) => resulProvider.liveRoomUrl(t)} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontFamily, fontSize: 15, color: black, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: gold, borderRadius: 22, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
