import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Global } from '../common/global';
import { report } from '../common/report';
import { whileOpen } from '../common/while_open';
import { settings } from '../common/settings';
import { black, fontFamilySemiBold, gold, white } from '../common/theme';
import { PasarelaList } from '../components/pasarela_list';
import { SeatsView } from '../components/seats_view';
import { Webview } from '../components/web_view';
import { openScreen } from '../common/navigation';
import { routeParts, type ScreenProps } from '../common/routes';
import type { MyInfoExtend } from '../models/info/my_info_model';
import type { Pasarela } from '../models/tickets/tickets_model';
import { useAppWidth } from '../platform/app_width';
import { hasBrowserHistory } from '../platform/browser_history';
import { unscroll } from '../platform/pinned_scroll';
import { MyInfoProvider } from '../provider/my_info_provider';
import { OrdenProvider } from '../provider/orden_provider';
import { useServices } from '../provider/services';
import { dropEntries, keepEntries, keptEntries } from './ckeckout_entries';
import { Dorpwaud, entryField } from './ckeckout_fields';
import {
  EMPTY_BILLING,
  getComprobar,
  getTab,
  prefillFrom,
  purchaseEventId,
  seatKeyOf,
  seatsAfterMessage,
  siguienteStep,
  type BillingInputs,
  type CheckoutPageKind,
} from './ckeckout_logic';
import {
  CHECKING_ORDER,
  CHECKING_PAYMENT,
  CREATING_ORDER,
  ORDER_FAILED,
  PAYMENT_UNCHECKED,
  orderDeps,
  type OrderCheck,
  type OrderOutcome,
} from './ckeckout_order';
import { leavePurchase } from './leave_purchase';
import { OrderCheckDialog } from './order_check_dialog';
import { OrderHold } from './order_hold';
import { calculoTotal } from './pre_chekout_totals';

const SLIDE_MS = 300;
const DOT = 12;

interface OpenPage {
  url: string;
  title: string;
  waiting: string;
  isConfirmation: boolean;
}

export function CkeckoutPage({ route, navigation }: ScreenProps<'/buy'>) {
  const { count, fields: metas, ticket, subtotal, fee: netService } = routeParts('/buy', route.params);
  const { session, backend } = useServices();
  const [info] = useState(() => new MyInfoProvider(session, backend));
  // Back then Forward in the browser brings this checkout back with what was typed and its order.
  const [restored] = useState(() => keptEntries(route.key));
  const [hold] = useState(
    () => restored?.hold ?? new OrderHold(orderDeps(session, new OrdenProvider(session, backend), backend)),
  );
  // The saved-card screen that this checkout opens pays through the same hold.
  useEffect(() => {
    OrderHold.keep(route.key, hold);
    return () => OrderHold.release(route.key, hold);
  }, [hold, route.key]);
  const isOpen = useRef(false);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  const isPaid = useRef(false);
  const { height: screenHeight } = useWindowDimensions();
  const width = useAppWidth();

  const [page, setPage] = useState(0);
  const [isLoading, setLoading] = useState(false);
  const [names, setNames] = useState<string[]>(() => restored?.names ?? Array.from({ length: count }, () => ''));
  const [billing, setBilling] = useState<BillingInputs>(restored?.billing ?? EMPTY_BILLING);
  const [idType, setIdType] = useState<string | undefined>(restored?.idType);
  const [userInfo, setUserInfo] = useState<MyInfoExtend>({});
  const [seats, setSeats] = useState<string[]>([]);
  const [attendeeEntries, setAttendeeEntries] = useState<string[] | undefined>(undefined);
  const [pasarela, setSelectedPasarela] = useState<Pasarela | undefined>(restored?.pasarela);
  const [openPage, setOpenPage] = useState<OpenPage | null>(null);
  const [check, setCheck] = useState<OrderCheck | null>(null);
  const [busyText, setBusyText] = useState<string | null>(null);
  const total = calculoTotal(ticket, count)?.total;

  useEffect(() => {
    keepEntries(route.key, { names, billing, idType, pasarela, hold });
  }, [route.key, names, billing, idType, pasarela, hold]);
  // On a phone a closed checkout never comes back.
  useEffect(
    () => () => {
      if (!hasBrowserHistory) dropEntries(route.key);
    },
    [route.key],
  );

  const pages = getTab(subtotal, metas);
  const seatKey = seatKeyOf(metas);

  // The profile fills the billing form once, when the page is created. A
  // sign-in on the way (a session that ran out) reads it again for the
  // order, and fills only a form still untouched.
  useEffect(() => {
    let isMounted = true;
    let isFilled = false;
    const read = () =>
      info
        .buscarInfo()
        .then((profile) => {
          if (!isMounted) return;
          setUserInfo(profile);
          const filled = prefillFrom(profile);
          if (isFilled) return;
          isFilled = true;
          if (filled.billing) setBilling((b) => (b === EMPTY_BILLING ? filled.billing! : b));
          setIdType((t) => t ?? filled.idType);
        })
        .catch((e: unknown) => report(e, 'checkout: profile prefill'));
    void read();
    const off = session.scansStream.listen((token) => {
      if (token) void read();
    });
    return () => {
      isMounted = false;
      off();
    };
  }, [info, session]);

  // The pages span the app's width: it is known at once and follows every
  // resize, where a measured layout could lag behind a slide.
  const [offset] = useState(() => new Animated.Value(0));
  const isSliding = useRef(false);
  const [isSlidingNow, setSlidingNow] = useState(false);
  const pageRef = useRef(page);
  const viewportRef = useRef<View>(null);
  useEffect(() => {
    if (isSliding.current) return;
    unscroll(viewportRef.current);
    offset.setValue(-pageRef.current * width);
  }, [offset, width]);

  const slideTo = (to: number) => {
    unscroll(viewportRef.current);
    isSliding.current = true;
    setSlidingNow(true);
    pageRef.current = to;
    setPage(to);
    Animated.timing(offset, {
      toValue: -to * width,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      isSliding.current = false;
      setSlidingNow(false);
      unscroll(viewportRef.current);
      offset.setValue(-pageRef.current * width);
    });
  };

  const atras = () => {
    if (isSliding.current) return;
    if (page > 0) slideTo(page - 1);
  };

  const siguiente = () => {
    if (isSliding.current || isLoading || hold.isSending) return;
    if (siguienteStep(page, pages.length) === 'order') {
      startOrder();
      return;
    }
    const outcome = getComprobar({ page, metas, count, names, seatKey, seats, billing });
    if (!outcome.ok) {
      errorOrder(outcome.message);
      return;
    }
    if (outcome.attendeeEntries) setAttendeeEntries(outcome.attendeeEntries);
    slideTo(page + 1);
  };

  // A refused check stays on its page; one without a message shows nothing.
  const errorOrder = (message: string | undefined) => {
    if (message) Global.toastError(message);
  };

  const onOutcome = (outcome: OrderOutcome) => {
    setCheck(outcome.kind === 'check' ? outcome.check : null);
    if (outcome.kind === 'open') {
      isPaid.current = outcome.isConfirmation;
      setOpenPage(outcome);
    } else if (outcome.kind === 'toast') Global.toastError(outcome.text);
    else if (outcome.kind === 'login') openScreen(navigation, '/login');
    else if (outcome.kind === 'paid') leavePurchase(navigation);
    else if (outcome.kind === 'cards') openScreen(navigation, '/tarjeta_selector', [outcome.ticket, outcome.orden, route.key]);
  };

  // A lost answer is followed by a read of the buyer's tickets, which the buyer is told of.
  useEffect(() => hold.onChecking(() => setBusyText(CHECKING_ORDER)), [hold]);

  const follow = (answer: Promise<OrderOutcome> | undefined, busy: string | null) => {
    if (!answer) return;
    setLoading(true);
    setBusyText(busy);
    const settled = answer.catch((): OrderOutcome => ({ kind: 'toast', text: ORDER_FAILED }));
    void whileOpen(() => isOpen.current, settled, (outcome) => {
      setLoading(false);
      setBusyText(null);
      onOutcome(outcome);
    });
  };

  const startOrder = () => {
    const state = {
      ticket,
      count,
      subtotal,
      netService,
      billing,
      idType,
      info: userInfo,
      attendeeEntries,
      selected: pasarela,
      eventId: purchaseEventId(navigation.getState()),
    };
    follow(hold.getOrden(state), hold.isUnsure ? CHECKING_ORDER : null);
  };

  // A paid order ends the purchase. Otherwise the buyer's tickets tell: the
  // page may have been paid, or the checkout keeps its order to reopen.
  const closePage = () => {
    if (isPaid.current) {
      leavePurchase(navigation);
      return;
    }
    setOpenPage(null);
    setBusyText(CHECKING_PAYMENT);
    void whileOpen(() => isOpen.current, hold.isPaid().catch(() => undefined), (paid) => {
      setBusyText(null);
      if (paid) leavePurchase(navigation);
      else if (paid === undefined) Global.toastError(PAYMENT_UNCHECKED);
    });
  };

  const onSeatMessage = useCallback((message: string) => setSeats((s) => seatsAfterMessage(s, message)), []);

  const setBillingField = (key: keyof BillingInputs) => (value: string) => setBilling((b) => ({ ...b, [key]: value }));

  const metasExt = () => (
    <View style={styles.chart}>
      <SeatsView
        input={{
          publicKey: settings.seatsioPublicKey,
          scriptUrl: settings.seatsioScriptUrl,
          seatKey,
          count,
        }}
        onObjectSelected={onSeatMessage}
      />
    </View>
  );

  const caja = () => (
    <View style={{ minHeight: (count * screenHeight) / 7 }}>
      {names.map((name, i) => (
        <View key={i}>
          {entryField({
            text: 'Nombre del Asistente',
            value: name,
            onChangeText: (value) => setNames((list) => list.map((n, j) => (j === i ? value : n))),
            testID: `asistente-${i}`,
          })}
        </View>
      ))}
    </View>
  );

  const getInfoAsistentes = () => (
    <ScrollView contentContainerStyle={styles.pageBody} keyboardShouldPersistTaps="handled">
      {seatKey !== '' ? metasExt() : null}
      {caja()}
    </ScrollView>
  );

  const getDataFactura = () => (
    <ScrollView contentContainerStyle={styles.pageBody} keyboardShouldPersistTaps="handled">
      {entryField({ text: 'Nombre', value: billing.nombre, onChangeText: setBillingField('nombre'), testID: 'nombre' })}
      {entryField({
        text: 'Apellido',
        value: billing.apellido,
        onChangeText: setBillingField('apellido'),
        testID: 'apellido',
      })}
      {entryField({
        text: 'Correo',
        value: billing.correo,
        onChangeText: setBillingField('correo'),
        keyboard: 'email',
        testID: 'correo',
      })}
      {entryField({
        text: 'Teléfono',
        value: billing.telefono,
        onChangeText: setBillingField('telefono'),
        keyboard: 'digits',
        testID: 'telefono',
      })}
      {entryField({ text: 'Ciudad', value: billing.ciudad, onChangeText: setBillingField('ciudad'), testID: 'ciudad' })}
      {ticket.mostrar_direccion === 'si'
        ? entryField({
            text: 'Dirección',
            value: billing.direccion,
            onChangeText: setBillingField('direccion'),
            testID: 'direccion',
          })
        : null}
      <Dorpwaud value={idType} onChange={setIdType} />
      {entryField({
        text: 'Identificación',
        value: billing.identificacion,
        onChangeText: setBillingField('identificacion'),
        keyboard: 'digits',
        testID: 'identificacion',
      })}
    </ScrollView>
  );

  const getPasarela = () => (
    <View style={styles.pago}>
      {total !== undefined ? (
        <Text style={styles.total} testID="checkout-total">
          Total a pagar: ${total.toFixed(2)}
        </Text>
      ) : null}
      <PasarelaList pasarelas={ticket.pasarelas ?? []} selected={pasarela} onSelect={setSelectedPasarela} loading={isLoading} />
    </View>
  );

  const pageOf = (kind: CheckoutPageKind) => {
    if (kind === 'asistentes') return getInfoAsistentes();
    if (kind === 'factura') return getDataFactura();
    return getPasarela();
  };

  const getPages = () => (
    <>
      <View style={styles.dots} role="img" accessibilityLabel={`Página ${page + 1} de ${pages.length}`}>
        {pages.map((kind, i) => (
          <View key={kind} style={[styles.dot, i === page && styles.dotActive]} />
        ))}
      </View>
      <View ref={viewportRef} style={styles.viewport} aria-busy={isSlidingNow} testID="checkout-pages">
        <Animated.View style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}>
          {pages.map((kind, i) => (
            <View
              key={kind}
              style={{ width }}
              testID={`page-${kind}`}
              aria-hidden={i !== page}
              importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
            >
              {width > 0 ? pageOf(kind) : null}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.buttons}>
        {isLoading ? (
          <View style={styles.creating} accessibilityLiveRegion="polite">
            <ActivityIndicator accessibilityLabel="Cargando" color={gold} />
            <Text style={styles.creatingText}>{CREATING_ORDER}</Text>
          </View>
        ) : (
          <>
            <Pressable onPress={atras} style={styles.atras} accessibilityRole="button">
              <Text style={styles.atrasText}>Atras</Text>
            </Pressable>
            <Pressable onPress={siguiente} style={styles.siguiente} accessibilityRole="button">
              <Text style={styles.siguienteText}>Siguiente</Text>
            </Pressable>
          </>
        )}
      </View>
    </>
  );

  return (
    <View style={styles.screen} testID="checkout">
      {getPages()}
      <OrderCheckDialog
        check={check}
        busyText={busyText}
        onVerify={() => follow(hold.verificar(), CHECKING_ORDER)}
        onRetry={() => follow(hold.reintentar(), CREATING_ORDER)}
        onClose={() => setCheck(null)}
      />
      <Modal visible={openPage !== null} animationType="slide" onRequestClose={closePage} aria-label={openPage?.title}>
        {openPage ? (
          <Webview
            url={openPage.url}
            title={openPage.title}
            waiting={openPage.waiting}
            onClose={closePage}
            onPaid={() => {
              isPaid.current = true;
            }}
          />
        ) : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 14 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: '#D6D6D6' },
  dotActive: { backgroundColor: gold },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  pageBody: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  chart: { height: 300, marginBottom: 16, borderRadius: 8, overflow: 'hidden', backgroundColor: '#F3F3F5' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 72,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  atras: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 24, borderWidth: 1.5, borderColor: black },
  atrasText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black },
  pago: { flex: 1 },
  total: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black, paddingHorizontal: 12, paddingTop: 12 },
  creating: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  creatingText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  siguiente: { paddingHorizontal: 26, paddingVertical: 13, borderRadius: 24, backgroundColor: gold },
  siguienteText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black },
});
