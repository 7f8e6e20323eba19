/*
 * Shows one event: a collapsing picture header, the venue, the hours, and two tabs with the ticket
 * offers or the description. DetallePage turns the route's arguments into an Event through
 * useRebuiltEvent and, by its outcome, shows the view, a retry notice or an indicator, or goes
 * back to the first screen. DetalleView holds the shared state (the open tab, the ticket whose
 * info is shown, a build counter) and hands it down to plain functions that return elements and
 * use no hooks. The offers are read apart by TicketList, so the rest of the page shows before they
 * arrive. A ticket's bar opens '/pre' with the event and the ticket.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InfoIcon, InfoTabIcon, TicketsTabIcon } from '../common/detail_icons';
import { Global } from '../common/global';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import { TicketPass } from '../common/ticket_pass';
import { showToast } from '../common/toast';
import { CollapsingScroll } from '../components/collapsing_scroll';
import { FloatingBack } from '../components/floating_back';
import { Descripcions } from '../components/descripcions';
import { RetryNotice } from '../components/retry_notice';
import { openScreen } from '../common/navigation';
import { useAppNavigation, type ScreenProps } from '../common/routes';
import type { Event } from '../models/result/result_model';
import type { Ticket } from '../models/tickets/tickets_model';
import { nativeDriver } from '../platform/native_driver';
import { useServices } from '../provider/services';
import { EventoProvider } from '../provider/evento_provider';
import { TicketProvider } from '../provider/ticket_provider';
import { useRebuiltEvent } from '../provider/use_rebuilt_event';

/**
 * Narrowed to the one method TicketList calls, so any object with a matching buscarTicket can
 * serve as the source.
 */
export type TicketSource = Pick<TicketProvider, 'buscarTicket'>;

/**
 * A position here is the tab's number: getMenu reports it, DetalleView stores it and getWigute
 * takes 0 as the ticket list. Reordering the entries would move the labels without moving the
 * content.
 */
const MENU = [
  { label: 'Tickets', Icon: TicketsTabIcon },
  { label: 'Info', Icon: InfoTabIcon },
] as const;

// An event whose hours cannot be formatted still opens; the strip is left blank.
function safely(text: () => string): string {
  // The formatter comes in as a function so that it runs inside this try. A string argument would
  // be worked out by the caller first, and its exception would escape into the render.
  try {
    return text();
  } catch {
    return '';
  }
}

/**
 * A missing image and an empty url both take the placeholder branch. The back button comes after
 * the picture and the title strip, so it is painted over them and stays reachable.
 */
function getAppbar(event: Event, height: number, top: number, onBack: () => void) {
  const url = event.image?.url;
  return (
    <View style={{ height }}>
      {url ? (
        <Image
          source={{ uri: url }}
          placeholder={Global.placeholder}
          placeholderContentFit="cover"
          contentFit="fill"
          style={styles.picture}
          accessibilityLabel={Global.tituloNormal(event.title ?? '')}
          testID="detalle-picture"
        />
      ) : (
        <Image source={Global.placeholder} contentFit="cover" style={styles.picture} accessibilityLabel={Global.tituloNormal(event.title ?? '')} testID="detalle-picture" />
      )}
      {getTitel(event)}
      <FloatingBack top={top} onPress={onBack} />
    </View>
  );
}

/**
 * The strip is absolutely positioned against the bottom of the header box, over the picture. A
 * null title becomes an empty string before the helpers run, and tituloDetMin works on the result
 * of tituloNormal, not on the raw title.
 */
function getTitel(event: Event) {
  return (
    <View style={styles.titleStrip}>
      <Text style={styles.title} numberOfLines={3} testID="detalle-title">
        {Global.tituloDetMin(Global.tituloNormal(event.title ?? ''))}
      </Text>
    </View>
  );
}

function getLocalidad(event: Event) {
  return (
    <View style={styles.venue}>
      <Text style={styles.venueText} testID="detalle-venue">
        {Global.tituloNormal(Global.getDescripcionDetalle(event))}
      </Text>
    </View>
  );
}

/**
 * Date and hours are guarded one by one, so a date that cannot be formatted blanks its own side
 * and leaves the hours readable.
 */
function getHorario(event: Event, height: number) {
  return (
    <View style={[styles.hours, { height }]}>
      <Text style={styles.hoursText} testID="detalle-date">
        {` ${safely(() => Global.getFecha(event))}`}
      </Text>
      <Text style={styles.hoursText} testID="detalle-hours">
        {safely(() => Global.getHoraDetalle(event))}
      </Text>
    </View>
  );
}

/**
 * The index must be a position in MENU; with another number the destructuring below would throw.
 */
function MenuItemn({ index, selected, onPress }: { index: number; selected: boolean; onPress: (i: number) => void }) {
  const { label, Icon } = MENU[index];
  // The initializer runs once per mounted item, so the same animated value lasts across renders.
  // It starts at its final value, which shows the first tab lit at once instead of fading it in.
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // On a tab change the two items animate in opposite directions, one towards 1 and the other
    // towards 0. A new timing on the same value replaces the running one and starts from where it
    // stands, so quick taps turn the light around midway. The value feeds opacity and scaleX,
    // which the native driver can animate; a layout property such as width would fail with it.
    Animated.timing(lit, { toValue: selected ? 1 : 0, duration: 800, useNativeDriver: nativeDriver }).start();
  }, [lit, selected]);
  return (
    <Pressable
      style={styles.menuItem}
      onPress={() => onPress(index)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`detalle-tab-${index}`}
    >
      <Animated.View style={[styles.menuLight, { opacity: lit, transform: [{ scaleX: lit }] }]} />
      <View style={styles.menuLabel}>
        <Icon size={24} color={black} />
        <Text style={styles.menuText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * MENU never changes, so the index is a stable key and each item keeps its animated value between
 * renders.
 */
function getMenu(tab: number, height: number, onTap: (i: number) => void) {
  return (
    <View style={[styles.menu, { height }]} accessibilityRole="tablist">
      {MENU.map((_, i) => (
        <MenuItemn key={i} index={i} selected={tab === i} onPress={onTap} />
      ))}
    </View>
  );
}

/**
 * onBuy is handed over as it is and takes the event first, then the ticket, while the info button
 * closes over this ticket. A missing price becomes an empty string before it is formatted.
 */
function getTicket(event: Event, ticket: Ticket, onBuy: (e: Event, t: Ticket) => void, onInfo: (t: Ticket) => void) {
  return (
    <TicketPass event={event} ticket={ticket} barText="Comprar" onBarPress={onBuy}>
      <View style={styles.passContent}>
        <View style={styles.passHalf}>
          <Text style={styles.passLabel}>Nombre</Text>
          <Text style={styles.passName} numberOfLines={2}>
            {ticket.name ?? ''}
          </Text>
        </View>
        <View style={[styles.passHalf, styles.passRow]}>
          <View style={styles.passPriceBox}>
            <Text style={styles.passLabel}>Precio</Text>
            <Text style={styles.passPrice} numberOfLines={1} testID="ticket-pass-price">
              {`$ ${Global.getPrecio(ticket.price ?? '')} `}
            </Text>
          </View>
          <Pressable
            style={styles.infoButton}
            onPress={() => onInfo(ticket)}
            accessibilityRole="button"
            accessibilityLabel="Info del ticket"
            testID="ticket-pass-info"
          >
            <InfoIcon size={20} color={white} />
          </Pressable>
        </View>
      </View>
    </TicketPass>
  );
}

/** Asks for the offers each time it is made, and drops the read when it goes. */
function TicketList({
  event,
  source,
  onBuy,
  onInfo,
}: {
  event: Event;
  source: TicketSource;
  onBuy: (e: Event, t: Ticket) => void;
  onInfo: (t: Ticket) => void;
}) {
  const [tickets, setTickets] = useState<Ticket[] | undefined>();
  // A string makes the effect below compare ids by value: another event object with the same id,
  // or 7 in place of '7', starts no new read.
  const eventId = String(event.id ?? '');
  useEffect(() => {
    // Each run has its own controller, so its cleanup cancels the read it started and no later
    // one.
    const controller = new AbortController();
    source.buscarTicket(eventId, controller.signal).then(
      (list) => {
        // The read may have finished before the abort took effect. This check keeps such a late
        // list from replacing that of a newer event.
        if (!controller.signal.aborted) setTickets(list);
      },
      // A failed read keeps the progress indicator, without a message.
      () => undefined,
    );
    return () => controller.abort();
  }, [source, eventId]);

  // Undefined means not read yet. An empty array is truthy, so an event without offers shows an
  // empty list and not the indicator.
  if (!tickets) {
    return <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" style={styles.progress} testID="progress" />;
  }
  // The position in the key keeps tickets with equal or missing IDs apart: two without an ID get
  // '-0' and '-1'.
  return (
    <View style={styles.ticketList} testID="ticket-list">
      {tickets.map((t, i) => (
        <View key={`${t.ID ?? ''}-${i}`} style={styles.passSlot}>
          {getTicket(event, t, onBuy, onInfo)}
        </View>
      ))}
    </View>
  );
}

/**
 * The ticket doubles as the open flag, so clearing it closes the dialog. The children are still
 * evaluated with an undefined ticket, hence the optional access to its description. onRequestClose
 * answers Android's back button.
 */
function InfoDialog({ ticket, onClose }: { ticket: Ticket | undefined; onClose: () => void }) {
  return (
    <Modal visible={ticket !== undefined} transparent animationType="slide" onRequestClose={onClose} aria-label="Info del ticket">
      <View style={styles.dialogShade}>
        <View style={styles.dialog} accessibilityRole="alert" testID="ticket-info-dialog">
          <Text style={styles.dialogTitle}>Info del ticket</Text>
          <Text style={styles.dialogText}>{ticket?.description ?? ''}</Text>
          <Pressable onPress={onClose} style={styles.dialogButton} accessibilityRole="button">
            <Text style={styles.dialogButtonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** Tab 0 the ticket list, tab 1 the description; `build` remakes the list and with it its read. */
function getWigute(
  tab: number,
  event: Event,
  source: TicketSource,
  build: number,
  onBuy: (e: Event, t: Ticket) => void,
  onInfo: (t: Ticket) => void,
) {
  // Just the chosen branch is mounted. Leaving tab 0 therefore aborts an unfinished read, and
  // coming back to it starts another.
  return tab === 0 ? (
    <TicketList key={build} event={event} source={source} onBuy={onBuy} onInfo={onInfo} />
  ) : (
    <Descripcions html={event.description ?? ''} />
  );
}

function getWidExdido(content: ReactNode) {
  return <View style={styles.content}>{content}</View>;
}

/** The event page laid out for `event`, with its offers read from `source`. */
export function DetalleView({ event, source }: { event: Event; source: TicketSource }) {
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The tab and the open info live above the keyed list, so remaking the list resets neither.
  const [tab, setTab] = useState(0);
  const [info, setInfo] = useState<Ticket | undefined>();
  // Every return to the page makes the ticket list again, and with it a new read.
  const [build, setBuild] = useState(0);
  // A ref, because noting the first focus must not cause a render.
  const focusedOnce = useRef(false);
  // The effect also runs on the first focus. Without the flag, build would go from 0 to 1 right
  // after mounting, and the first read would be dropped and repeated; with it, build stays 0 until
  // the first return makes it 1. The empty dependency list matters too: a new callback on each
  // render would run the effect again, raise build and render without end.
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) setBuild((b) => b + 1);
      focusedOnce.current = true;
    }, []),
  );

  const onBuy = useCallback((e: Event, t: Ticket) => openScreen(navigation, '/pre', [e, t]), [navigation]);
  // There is nothing to go back to when this is the first screen in the stack, so the button then
  // opens the home screen.
  const onBack = () => (navigation.canGoBack() ? navigation.goBack() : openScreen(navigation, '/'));

  // The header and headerHeight must use the same quarter of the window. At a height of 844 that
  // is 211, with about 34 for the hours and 76 for the menu.
  return (
    <>
      <CollapsingScroll
        headerHeight={height / 4}
        header={getAppbar(event, height / 4, insets.top, onBack)}
        testID="detalle-scroll"
      >
        {getLocalidad(event)}
        {getHorario(event, height * 0.04)}
        <View style={styles.gap} />
        {getMenu(tab, height * 0.09, setTab)}
        <View style={styles.gap} />
        {getWidExdido(getWigute(tab, event, source, build, onBuy, setInfo))}
      </CollapsingScroll>
      <InfoDialog ticket={info} onClose={() => setInfo(undefined)} />
    </>
  );
}

/**
 * EVENT_GONE goes with 'missing' and is shown as a toast while the page leaves; EVENT_FAILED goes
 * with 'failed', where the page stays and offers a retry.
 */
export const EVENT_GONE = 'Este evento ya no está disponible.';
export const EVENT_FAILED = 'No se pudo abrir el evento.';

export function DetallePage({ route, navigation }: ScreenProps<'/detalle'>) {
  const { session, backend } = useServices();
  // Made once per mounted page. TicketList's effect depends on this object, so a new provider on
  // each render would abort and restart the read every time.
  const [tickets] = useState(() => new TicketProvider(session, backend));
  const [eventos] = useState(() => new EventoProvider(backend));
  const rebuilt = useRebuiltEvent(route.params.args, eventos);
  // Reduced to a boolean so that the effect runs when the outcome changes, not whenever the hook
  // returns another object.
  const isMissing = rebuilt.kind === 'missing';
  useEffect(() => {
    if (!isMissing) return;
    showToast(EVENT_GONE);
    navigation.popToTop();
  }, [isMissing, navigation]);

  // A missing event matches neither line and falls through to the indicator, which stays until
  // popToTop removes the page.
  if (rebuilt.kind === 'ready') return <DetalleView event={rebuilt.value} source={tickets} />;
  if (rebuilt.kind === 'failed') return <RetryNotice message={EVENT_FAILED} onRetry={rebuilt.retry} testID="detalle-failed" />;
  return <ActivityIndicator accessibilityLabel="Cargando" style={styles.rebuilding} color={gold} size="large" testID="detalle-rebuilding" />;
}

/**
 * The pass content adds up: two halves of 90 and a vertical padding of 5 on both sides make its
 * height of 190. Changing one of these means changing the others.
 */
const styles = StyleSheet.create({
  rebuilding: { flex: 1 },
  picture: { width: '100%', height: 250, borderRadius: 7 },
  titleStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  title: { color: white, fontSize: 14, fontFamily: fontFamilySemiBold, fontWeight: '600', textAlign: 'left' },
  venue: { backgroundColor: gold, paddingVertical: 8, paddingHorizontal: 12 },
  venueText: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black, textAlign: 'center' },
  hours: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    paddingHorizontal: 10,
    backgroundColor: white,
  },
  hoursText: { fontFamily, fontSize: 13, color: black },
  gap: { height: 2 },
  menu: { flexDirection: 'row', backgroundColor: white, borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  menuItem: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  menuLight: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: gold, margin: 6, borderRadius: 8 },
  menuLabel: { alignItems: 'center', gap: 2 },
  menuText: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black },
  content: { alignItems: 'center', paddingTop: 16, paddingBottom: 24 },
  progress: { marginTop: 24 },
  ticketList: { alignItems: 'center' },
  passSlot: { marginBottom: 8 },
  passContent: { paddingHorizontal: 30, paddingVertical: 5, height: 190 },
  passHalf: { height: 90, justifyContent: 'center' },
  passRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  passPriceBox: { flexShrink: 1 },
  passLabel: { fontFamily, fontSize: 13, color: 'rgba(0, 0, 0, 0.5)' },
  passName: { fontFamily: fontFamilySemiBold, fontWeight: '600', fontSize: 17, color: black, marginTop: 2 },
  passPrice: { fontFamily: fontFamilySemiBold, fontWeight: '600', fontSize: 22, color: black, marginTop: 2 },
  infoButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: black,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  dialogShade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'center', padding: 28 },
  dialog: { backgroundColor: white, borderRadius: 8, padding: 22, gap: 14 },
  dialogTitle: { fontFamily: fontFamilySemiBold, fontWeight: '600', fontSize: 18, color: black },
  dialogText: { fontFamily, fontSize: 14, color: '#424242', lineHeight: 20 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 14, paddingVertical: 8 },
  dialogButtonText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
