import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import { PageNotData } from '../components/page_not_data';
import { RetryNotice } from '../components/retry_notice';
import { SessionExpiredNotice } from '../components/session_expired_notice';
import type { TockenPay } from '../models/info/my_info_model';
import { SessionExpiredError, type MyInfoProvider } from '../provider/my_info_provider';

export const TARJETAS_FAILED = 'No se pudieron cargar tus tarjetas. Revisa tu conexión e intenta otra vez.';
export const TARJETAS_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para ver tus tarjetas.';

/** The buyer's saved cards; rows have no action. A refused token offers the login, which onLogin opens. */
export function MyTarjetas({ info, onLogin }: { info: MyInfoProvider; onLogin: () => void }) {
  const [cards, setCards] = useState<TockenPay[] | null>(null);
  const [isFailed, setFailed] = useState(false);
  const [isExpired, setExpired] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let isMounted = true;
    const leaving = new AbortController();
    info
      .buscarInfoTocken(leaving.signal)
      .then((list) => isMounted && setCards(list))
      .catch((e: unknown) => {
        if (!isMounted) return;
        if (e instanceof SessionExpiredError) setExpired(true);
        else setFailed(true);
      });
    return () => {
      isMounted = false;
      leaving.abort();
    };
  }, [info, attempt]);

  if (isExpired) return <SessionExpiredNotice message={TARJETAS_EXPIRED} onLogin={onLogin} testID="tarjetas-expired" />;
  if (isFailed) {
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <RetryNotice message={TARJETAS_FAILED} onRetry={retry} testID="tarjetas-failed" />;
  }
  if (cards === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }
  if (cards.length === 0) return <PageNotData />;
  return (
    <FlatList
      data={cards}
      keyExtractor={(c, i) => `${c.titulo_token ?? ''}-${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <View style={styles.row} testID="saved-card">
          {item.logo ? (
            <Image source={{ uri: item.logo }} contentFit="contain" style={styles.logo} accessibilityLabel="" />
          ) : (
            <View style={styles.logo} />
          )}
          <View style={styles.texts}>
            <Text style={styles.title}>{item.titulo_token ?? ''}</Text>
            <Text style={styles.tipo}>{item.tipo ?? ''}</Text>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: white,
    borderRadius: 10,
    padding: 14,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  logo: { width: 56, height: 36 },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  tipo: { fontFamily, fontSize: 13, color: '#616161', marginTop: 2 },
});
