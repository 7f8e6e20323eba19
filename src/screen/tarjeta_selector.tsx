import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import { showToast } from '../common/toast';
import { whileOpen } from '../common/while_open';
import { BackControl } from '../components/back_control';
import { Webview } from '../components/web_view';
import { openScreen } from '../common/navigation';
import { routeParts, type ScreenProps } from '../common/routes';
import type { TockenPay } from '../models/info/my_info_model';
import type { Orden } from '../models/orden/orden_model';
import type { Ticket } from '../models/tickets/tickets_model';
import { MyInfoProvider, NotSignedInError, SessionExpiredError } from '../provider/my_info_provider';
import { OrdenProvider } from '../provider/orden_provider';
import { ACTIVE_GREEN } from '../components/pasarela_list';
import { useServices } from '../provider/services';
import { CHECKING_ORDER, CREATING_ORDER, ORDER_FAILED, orderDeps, type OrderCheck, type OrderOutcome } from './ckeckout_order';
import { leavePurchase } from './leave_purchase';
import { OrderCheckDialog } from './order_check_dialog';
import { OrderHold } from './order_hold';
import { calculoTotal } from './pre_chekout_totals';

export const NO_CARD = 'Debe seleccionar una tarjeta';
export const CARDS_FAILED = 'No se pudieron cargar tus tarjetas.';
export const CARDS_NEED_LOGIN = 'Inicia sesión para pagar con una tarjeta guardada.';
export const CARDS_SESSION_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para pagar con una tarjeta guardada.';
export const NO_SAVED_CARDS = 'No tienes tarjetas guardadas. Elige otro medio de pago.';

export interface TarjetaSelectorDeps {
  info: Pick<MyInfoProvider, 'buscarInfoTocken'>;
  /** The order of the checkout that opened this screen. */
  hold: OrderHold;
}

type Cards =
  | { state: 'loading' }
  | { state: 'failed'; needsLogin: boolean; isExpired: boolean }
  | { state: 'ready'; cards: TockenPay[] };
type Page = { url: string; title: string; waiting: string; isConfirmation: boolean };

export interface TarjetaSelectorProps {
  /** The offer of the order: its tickets tell whether an order whose answer was lost went through. */
  ticket: Ticket;
  orden: Orden;
  deps: TarjetaSelectorDeps;
  onBack(): void;
  onLogin(): void;
  /** The confirmation page was closed, or the buyer's tickets show the order: it is done. */
  onDone(): void;
}

/** What the buyer pays, as the ticket selection computed it for the order's count. */
function totalOf(ticket: Ticket, orden: Orden): number | undefined {
  const count = orden.line_items?.[0]?.quantity;
  return count === undefined ? undefined : calculoTotal(ticket, count)?.total;
}

/** The buyer's saved cards; the chosen one pays the order it was given. */
export function TarjetaSelector({ ticket, orden, deps, onBack, onLogin, onDone }: TarjetaSelectorProps) {
  const [cards, setCards] = useState<Cards>({ state: 'loading' });
  const [chosen, setChosen] = useState<number | null>(null);
  const [isPaying, setPaying] = useState(false);
  const [page, setPage] = useState<Page | null>(null);
  const [check, setCheck] = useState<OrderCheck | null>(null);
  const [busyText, setBusyText] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const isOpen = useRef(false);
  useEffect(() => {
    isOpen.current = true;
    const off = deps.hold.onChecking(() => setBusyText(CHECKING_ORDER));
    return () => {
      isOpen.current = false;
      off();
    };
  }, [deps]);
  const total = totalOf(ticket, orden);

  // The read is aborted when the screen closes or a retry replaces it.
  useEffect(() => {
    const reading = new AbortController();
    deps.info
      .buscarInfoTocken(reading.signal)
      .then((list) => !reading.signal.aborted && setCards({ state: 'ready', cards: list }))
      .catch(
        (e: unknown) =>
          !reading.signal.aborted &&
          setCards({ state: 'failed', needsLogin: e instanceof NotSignedInError, isExpired: e instanceof SessionExpiredError }),
      );
    return () => reading.abort();
  }, [deps, attempt]);

  const retry = useCallback(() => {
    setCards({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  const closePage = () => {
    if (page?.isConfirmation) onDone();
    else setPage(null);
  };

  const follow = (answer: Promise<OrderOutcome> | undefined, busy: string | null) => {
    if (!answer) return;
    setPaying(true);
    setBusyText(busy);
    const settled = answer.catch((): OrderOutcome => ({ kind: 'toast', text: ORDER_FAILED }));
    void whileOpen(() => isOpen.current, settled, (outcome) => {
      setPaying(false);
      setBusyText(null);
      setCheck(outcome.kind === 'check' ? outcome.check : null);
      if (outcome.kind === 'open') setPage(outcome);
      else if (outcome.kind === 'login') onLogin();
      else if (outcome.kind === 'toast') showToast(outcome.text);
      else if (outcome.kind === 'paid') onDone();
    });
  };

  function pay(list: TockenPay[]) {
    const card = chosen === null ? undefined : list[chosen];
    if (!card) {
      showToast(NO_CARD);
      return;
    }
    follow(deps.hold.pagarConTarjeta(ticket, orden, card), deps.hold.isUnsure ? CHECKING_ORDER : null);
  }

  const checkDialog = (
    <OrderCheckDialog
      check={check}
      busyText={busyText}
      onVerify={() => follow(deps.hold.verificar(), CHECKING_ORDER)}
      onRetry={() => follow(deps.hold.reintentar(), CREATING_ORDER)}
      onClose={() => setCheck(null)}
    />
  );

  if (cards.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }
  if (cards.state === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={styles.message}>{cards.isExpired ? CARDS_SESSION_EXPIRED : cards.needsLogin ? CARDS_NEED_LOGIN : CARDS_FAILED}</Text>
        <Pressable style={styles.button} onPress={cards.needsLogin ? onLogin : retry} accessibilityRole="button">
          <Text style={styles.buttonText}>{cards.needsLogin ? 'Iniciar sesión' : 'Reintentar'}</Text>
        </Pressable>
        <BackControl onPress={onBack} />
      </View>
    );
  }
  if (cards.cards.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.message}>{NO_SAVED_CARDS}</Text>
        <Pressable style={styles.button} onPress={onBack} accessibilityRole="button">
          <Text style={styles.buttonText}>Elegir medio de pago</Text>
        </Pressable>
      </View>
    );
  }
  const list = cards.cards;
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Elige la tarjeta con la que quieres pagar</Text>
      {total !== undefined ? (
        <Text style={styles.total} testID="cards-total">
          Total a pagar: ${total.toFixed(2)}
        </Text>
      ) : null}
      <FlatList
        data={list}
        keyExtractor={(c, i) => `${c.titulo_token ?? ''}-${i}`}
        contentContainerStyle={styles.list}
        accessibilityRole="radiogroup"
        aria-label="Tarjetas guardadas"
        renderItem={({ item, index }) => {
          const isOn = chosen === index;
          return (
            <Pressable
              style={[styles.row, isOn && styles.rowOn]}
              onPress={() => setChosen(index)}
              disabled={isPaying}
              accessibilityRole="radio"
              accessibilityState={{ checked: isOn }}
              aria-checked={isOn}
              accessibilityLabel={item.titulo_token ?? ''}
              testID="saved-card"
            >
              <View style={[styles.ring, isOn && styles.ringOn]}>{isOn ? <View style={styles.dot} /> : null}</View>
              {item.logo ? <Image source={{ uri: item.logo }} contentFit="contain" style={styles.logo} accessibilityLabel="" /> : <View style={styles.logo} />}
              <View style={styles.texts}>
                <Text style={styles.title}>{item.titulo_token ?? ''}</Text>
                <Text style={styles.tipo}>{item.tipo ?? ''}</Text>
              </View>
            </Pressable>
          );
        }}
      />
      <View style={styles.footer}>
        {isPaying ? (
          <View style={styles.creating}>
            <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="paying" />
            <Text style={styles.creatingText}>{CREATING_ORDER}</Text>
          </View>
        ) : (
          <>
            <BackControl onPress={onBack} />
            <Pressable style={styles.button} onPress={() => pay(list)} accessibilityRole="button">
              <Text style={styles.buttonText}>Pagar</Text>
            </Pressable>
          </>
        )}
      </View>
      {checkDialog}
      <Modal visible={page !== null} animationType="slide" onRequestClose={closePage} aria-label={page?.title}>
        {page ? (
          <Webview
            url={page.url}
            title={page.title}
            waiting={page.waiting}
            onClose={closePage}
            onPaid={() => setPage((p) => (p ? { ...p, isConfirmation: true } : p))}
          />
        ) : null}
      </Modal>
    </View>
  );
}

function useTarjetaDeps(checkoutKey: string): TarjetaSelectorDeps {
  const { session, backend } = useServices();
  const [deps] = useState<TarjetaSelectorDeps>(() => ({
    info: new MyInfoProvider(session, backend),
    // Without its checkout (a page reloaded in the browser) the screen holds its own order.
    hold: OrderHold.of(checkoutKey) ?? new OrderHold(orderDeps(session, new OrdenProvider(session, backend), backend)),
  }));
  return deps;
}

export function TarjetaSelectorPage({ navigation, route }: ScreenProps<'/tarjeta_selector'>) {
  const { ticket, orden, checkoutKey } = routeParts('/tarjeta_selector', route.params);
  const deps = useTarjetaDeps(checkoutKey);
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/'));
  // The card is charged at once: closing its confirmation ends the purchase.
  return (
    <TarjetaSelector
      ticket={ticket}
      orden={orden}
      deps={deps}
      onBack={back}
      onLogin={() => openScreen(navigation, '/login')}
      onDone={() => leavePurchase(navigation)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  heading: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black, paddingHorizontal: 16, paddingTop: 16 },
  total: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black, paddingHorizontal: 16, paddingTop: 8 },
  creating: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  creatingText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: white,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 14,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  rowOn: { borderColor: ACTIVE_GREEN },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#757575', alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: ACTIVE_GREEN },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACTIVE_GREEN },
  logo: { width: 48, height: 32 },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  tipo: { fontFamily, fontSize: 13, color: '#616161', marginTop: 2 },
  message: { fontFamily, fontSize: 15, color: black, textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  button: { backgroundColor: gold, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black },
});
