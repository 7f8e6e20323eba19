import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useProvider } from '../common/providers';
import { gold } from '../common/theme';
import { CardMyEvent } from '../components/card_my_event';
import { RetryNotice } from '../components/retry_notice';
import { EventProvider } from '../provider/event_provider';

export const FEED_FAILED = 'No pudimos cargar los eventos. Revisa tu conexión.';

/** The "Eventos" tab: every render asks the shared feed for its next page. */
export function TickerPage() {
  const provider = useProvider(EventProvider);

  useEffect(() => {
    provider.getData().catch(() => undefined);
  });

  const nextPage = () => {
    provider.getData().catch(() => undefined);
  };

  const retry = () => {
    provider.retryNow().catch(() => undefined);
  };

  // The paced tries go on behind the message: each failure re-renders the tab, which asks again.
  if (provider.feed.length === 0 && provider.isFailing) {
    return <RetryNotice message={FEED_FAILED} onRetry={retry} isRetrying={provider.loading} testID="feed-failed" />;
  }
  if (provider.feed.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={gold} size="large" testID="progress" />
      </View>
    );
  }
  return <CardMyEvent events={provider.feed} nextPage={nextPage} isLoading={provider.loading} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
