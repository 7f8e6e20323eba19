/*
 * Reads the buyer's tickets whenever the screen gains focus and picks one of five views from the
 * outcome. A good read is shown from the provider's own list; a failed or refused one falls back
 * to the copy kept on the device, under a header with a retry or a login button. Each read has its
 * own abort controller, held in a ref, and starting a read or losing focus aborts the one before.
 * An answer counts only while its controller has not been aborted, so a late one cannot overwrite
 * a newer state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../common/providers';
import { black, fontFamily, fontFamilySemiBold, gold } from '../common/theme';
import { CardMyTicket } from '../components/card_my_ticket';
import { PageNotData } from '../components/page_not_data';
import { LoginButton, SessionExpiredNotice } from '../components/session_expired_notice';
import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import type { Reachability } from '../platform/reachability';
import { SessionExpiredError } from '../provider/my_info_provider';
import { MyTicketProvider } from '../provider/my_ticket_provider';

export const KEPT_TICKETS = 'Sin conexión: estos son tus tickets guardados';
export const TICKETS_FAILED = 'No se pudieron cargar tus tickets. Revisa tu conexión e intenta otra vez.';
export const KEPT_TICKETS_EXPIRED = 'Tu sesión ha caducado: estos son tus tickets guardados.';
export const TICKETS_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para ver tus tickets.';

/**
 * 'ready' carries no tickets because they are taken from the provider at render time. In
 * 'expired', null means that nothing was kept, whereas an empty list is a kept answer without
 * tickets.
 */
type TicketsState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready' }
  | { kind: 'kept'; tickets: MyTicket[] }
  | { kind: 'expired'; tickets: MyTicket[] | null };

/**
 * The buyer's bought tickets, fetched each time the tab shows and on a retry.
 * A failed read shows the tickets of the last good one, kept on the device;
 * a refused token leads to the login instead of a retry.
 */
export function MyTicketPage({ reachability }: { reachability?: Reachability }) {
  const resulProvider = useProvider(MyTicketProvider);
  const navigation = useAppNavigation();
  const [state, setState] = useState<TicketsState>({ kind: 'loading' });
  // Used only with kept cards, where it disables the button and shows the small spinner. If
  // leaving the screen aborts the retry, the read made on return clears it.
  const [isRetrying, setRetrying] = useState(false);
  // A ref, not state: replacing the controller needs no render, and the cleanup must find the
  // newest one.
  const reading = useRef<AbortController | null>(null);

  // Must stay the same function between renders. A new one each time would run the focus effect
  // again, and the provider's notification after a read would then start another read, without
  // end.
  const load = useCallback(() => {
    reading.current?.abort();
    const controller = new AbortController();
    reading.current = controller;
    // Looks at this read's own controller, not at the ref, so an older read stays outdated after a
    // newer one has begun.
    const isCurrent = () => !controller.signal.aborted;
    // A failure to read the kept copy counts as nothing kept. Without an expired session, null
    // leads to 'failed', while an empty list is truthy and leads to 'kept'.
    const showKept = (isExpired: boolean) =>
      resulProvider
        .guardados()
        .catch(() => null)
        .then((kept) => {
          // Checked again because reading the copy takes time, in which the buyer may have left or
          // started another read.
          if (!isCurrent()) return;
          if (isExpired) setState({ kind: 'expired', tickets: kept });
          else setState(kept ? { kind: 'kept', tickets: kept } : { kind: 'failed' });
        });
    // An answer without a list is treated like a lost connection, but an empty list is truthy and
    // counts as a good read. The promise of showKept is returned into the chain, so the retry
    // spinner stops only after the kept state has been set.
    resulProvider
      .buscarTickets(controller.signal)
      .then((list) => (list ? isCurrent() && setState({ kind: 'ready' }) : showKept(false)))
      .catch((e: unknown) => (isCurrent() ? showKept(e instanceof SessionExpiredError) : undefined))
      .finally(() => isCurrent() && setRetrying(false));
  }, [resulProvider]);

  // On focus, not on render: the provider's own notification re-renders the page.
  useFocusEffect(
    useCallback(() => {
      load();
      // Goes through the ref so that leaving also aborts a read started by a retry, not just the
      // one this focus began.
      return () => reading.current?.abort();
    }, [load]),
  );

  const retry = () => {
    // The kept cards stay while the new read runs: the buyer may be at the gate.
    if (state.kind === 'kept') setRetrying(true);
    else setState({ kind: 'loading' });
    load();
  };

  // Wrapped in a function so that the method is still called on the provider when the cards use
  // it.
  const liveRoomUrl = (t: MyTicket) => resulProvider.liveRoomUrl(t);
  // Back from the login, the focus reads again with the new token.
  const login = () => openScreen(navigation, '/login');

  if (state.kind === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={styles.failed}>{TICKETS_FAILED}</Text>
        <Pressable style={styles.retry} onPress={retry} accessibilityRole="button">
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
  if (state.kind === 'expired') {
    // Only null takes the full notice. An empty kept list goes on to the header below, which has
    // its own login button.
    if (state.tickets === null) return <SessionExpiredNotice message={TICKETS_EXPIRED} onLogin={login} testID="tickets-expired" />;
    // The kept cards still open at the gate; only a new sign-in brings fresh ones.
    const header = (
      <View style={[styles.kept, styles.expired]} testID="kept-tickets-expired">
        <Text style={styles.keptText}>{KEPT_TICKETS_EXPIRED}</Text>
        <LoginButton onPress={login} isCompact />
      </View>
    );
    return <KeptTickets tickets={state.tickets} header={header} liveRoomUrl={liveRoomUrl} reachability={reachability} />;
  }
  if (state.kind === 'kept') {
    const header = (
      <View style={styles.kept} testID="kept-tickets">
        <Text style={styles.keptText}>{KEPT_TICKETS}</Text>
        <Pressable
          style={[styles.retry, styles.keptRetry]}
          onPress={retry}
          disabled={isRetrying}
          accessibilityRole="button"
          accessibilityState={{ busy: isRetrying }}
        >
          {isRetrying ? <ActivityIndicator accessibilityLabel="Cargando" color={black} size="small" testID="retrying" /> : null}
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
    return <KeptTickets tickets={state.tickets} header={header} liveRoomUrl={liveRoomUrl} reachability={reachability} />;
  }
  // Only 'ready' gets this far. The list is read from the provider on each render, so it is the
  // provider's current one.
  if (resulProvider.tickets.length === 0) return <PageNotData />;
  return <CardMyTicket tickets={resulProvider.tickets} liveRoomUrl={liveRoomUrl} reachability={reachability} />;
}

/** Tickets kept on the device under a header that says why they are not fresh. */
function KeptTickets({
  tickets,
  header,
  liveRoomUrl,
  reachability,
}: {
  tickets: MyTicket[];
  header: ReactElement;
  liveRoomUrl: (t: MyTicket) => string;
  reachability?: Reachability;
}) {
  // Without cards there is no list to carry the header, so it is placed here with its own padding
  // and the retry or login button stays within reach.
  if (tickets.length === 0) {
    return (
      <View style={styles.page}>
        <View style={styles.keptAlone}>{header}</View>
        <PageNotData />
      </View>
    );
  }
  return <CardMyTicket tickets={tickets} liveRoomUrl={liveRoomUrl} reachability={reachability} header={header} />;
}

/**
 * Some styles are used in pairs where the later one wins: expired changes only the colours of
 * kept, and keptRetry only the padding of retry.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontFamily, fontSize: 15, color: black, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: gold, borderRadius: 22, paddingHorizontal: 24, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 8 },
  retryText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  kept: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFF8D6',
    borderRadius: 7,
    borderWidth: 1,
    borderColor: '#E8C200',
    padding: 12,
  },
  expired: { backgroundColor: '#FDECEA', borderColor: '#E57373' },
  keptAlone: { padding: 12 },
  keptText: { flex: 1, fontFamily: fontFamilySemiBold, fontSize: 14, color: black },
  keptRetry: { paddingHorizontal: 16, paddingVertical: 8 },
});
