import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilySemiBold } from '../../common/theme';
import { CardMyEvento } from '../../components/card_my_evento';
import { PageNotData } from '../../components/page_not_data';
import type { ScreenProps } from '../../common/routes';
import { reachability } from '../../platform/reachability';
import { MyEventProvider } from '../../provider/my_event_provider';
import { MyInfoProvider } from '../../provider/my_info_provider';
import { useServices } from '../../provider/services';
import { cargarMisEventos, STORED_EVENTS_LINE, type MyEventView } from './my_event_page_flow';

export const NO_STORED_EVENTS_LINE = 'Sin respuesta del servidor, y no hay eventos guardados en este dispositivo.';
const STORE_FAILED_LINE = 'No se pudieron leer los eventos guardados en este dispositivo.';

type PageState = { kind: 'loading' } | { kind: 'ready'; view: MyEventView } | { kind: 'failed' };

function Aviso({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.aviso} testID="stored-events-line">
      <Text style={styles.avisoText}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.retry}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/** Route "/events-lista": the organiser's events, from the back end or from the device. */
export function MyEventPage(_props: ScreenProps<'/events-lista'>) {
  const { db, session, backend } = useServices();
  const [deps] = useState(() => ({
    reachability,
    origin: backend.origin,
    info: new MyInfoProvider(session, backend),
    events: new MyEventProvider(session, db, backend),
    db,
  }));
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  const isFocused = useIsFocused();

  // Each visit runs the connection test anew, as when the page is built; on a
  // return the list shown stays until the new answer replaces it.
  useEffect(() => {
    if (!isFocused) return;
    const leaving = new AbortController();
    cargarMisEventos(deps, leaving.signal)
      .then((view) => setState({ kind: 'ready', view }))
      .catch(() => !leaving.signal.aborted && setState({ kind: 'failed' }));
    return () => leaving.abort();
  }, [deps, attempt, isFocused]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  if (state.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" size="large" color={black} testID="progress" />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.center}>
        <Aviso text={STORE_FAILED_LINE} onRetry={retry} />
      </View>
    );
  }
  const { events, organiserFlag, source } = state.view;
  if (events.length === 0) {
    return source === 'stored' ? (
      <View style={styles.center}>
        <Aviso text={NO_STORED_EVENTS_LINE} onRetry={retry} />
      </View>
    ) : (
      <PageNotData />
    );
  }
  return (
    <CardMyEvento
      events={events}
      organiserFlag={organiserFlag}
      aviso={source === 'stored' ? <Aviso text={STORED_EVENTS_LINE} onRetry={retry} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  aviso: {
    backgroundColor: '#FFF6C2',
    borderLeftColor: '#EBC324',
    borderLeftWidth: 4,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 16,
    alignSelf: 'stretch',
  },
  avisoText: { fontFamily, fontSize: 13, color: black },
  retry: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black, textDecorationLine: 'underline', marginTop: 6 },
});
