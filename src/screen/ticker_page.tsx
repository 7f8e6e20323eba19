import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { preloadScreen } from '../common/navigation';
import { useProvider } from '../common/providers';
import { afterStart, holdStart } from '../common/start_work';
import { fontFamilySemiBold, gold } from '../common/theme';
import { CardMyEvent } from '../components/card_my_event';
import { RetryNotice } from '../components/retry_notice';
import { EventProvider } from '../provider/event_provider';

export const FEED_FAILED = 'No pudimos cargar los eventos. Revisa tu conexión.';
export const FEED_EMPTY = 'No hay eventos próximos';

/**
 * The "Eventos" tab. Until it holds a card every render asks the shared feed
 * for a page (paced after failures); then only the list nearing its end does.
 */
export function TickerPage() {
  const provider = useProvider(EventProvider);
  const hasCards = provider.feed.length > 0;

  // A failed read shows as the provider's failing state, with "Reintentar"; the provider reports it.
  useEffect(() => {
    if (!hasCards) provider.getData().catch(() => undefined);
  });

  // The start's background work waits for the first cards or the failure notice.
  const isWaiting = !hasCards && !provider.isFailing && !provider.isEmpty;
  useEffect(() => (isWaiting ? holdStart() : undefined), [isWaiting]);

  // A tap on a card opens the event page: its code is fetched while the buyer looks.
  useEffect(() => {
    // A prefetch: openScreen fetches the page's code again if this one failed.
    if (hasCards) afterStart(() => preloadScreen('/detalle').catch(() => undefined));
  }, [hasCards]);

  const nextPage = () => {
    provider.getData().catch(() => undefined);
  };

  const retry = () => {
    provider.retryNow().catch(() => undefined);
  };

  // The paced tries go on behind the message: each failure re-renders the tab, which asks again.
  if (!hasCards && provider.isFailing) {
    return <RetryNotice message={FEED_FAILED} onRetry={retry} isRetrying={provider.loading} testID="feed-failed" />;
  }
  // Every page read and nothing to show: a spinner would claim work that is not happening.
  if (provider.isEmpty) {
    return (
      <View style={styles.center} testID="feed-empty">
        <Text style={styles.empty}>{FEED_EMPTY}</Text>
      </View>
    );
  }
  if (!hasCards) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }
  return <CardMyEvent events={provider.feed} nextPage={nextPage} isLoading={provider.loading} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { fontFamily: fontFamilySemiBold, fontSize: 18, textAlign: 'center', color: '#555555' },
});
