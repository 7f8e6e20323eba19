import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { report } from '../../common/report';
import { settings } from '../../common/settings';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../../common/theme';
import { showToast } from '../../common/toast';
import { DoorDialogView } from '../../components/door_dialog';
import { FocusFrameIcon, ScannerLogo, SearchLogo, SyncLogo } from '../../components/door_icons';
import { RetryNotice } from '../../components/retry_notice';
import { routeParts, type ScreenProps } from '../../common/routes';
import type { MyEvent } from '../../models/my_events/my_event_model';
import { codeScanner } from '../../platform/code_scanner';
import { CAMERA_UNAVAILABLE } from '../../platform/code_scanner_types';
import { netInfoConnectivity } from '../../platform/connectivity';
import { useIsOnline } from '../../platform/connectivity_watch';
import { doorFeedback } from '../../platform/door_feedback';
import { useScreenAwake } from '../../platform/keep_awake';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { provideDoorParts, useServices } from '../../provider/services';
import { useStoredEvent } from '../../provider/use_stored_event';
import { BuscarEvento } from './buscar_evento';
import { doScan } from './do_scan';
import { ATENCION, modoDialog } from './door_dialogs';
import { useDoorMemory } from './door_memory_gate';
import { ExternalScannerDialog } from './external_scanner_dialog';
import { initialMyListEventState, myListEventReducer } from './my_list_event_state';
import { RecentVerdicts } from './recent_verdicts';
import { ScanQueue } from './scan_queue';
import { ScannerEvento } from './scanner_evento';
import { ScannerEventoModel } from './scanner_evento_model';

// Given to the app's root from here, so that the camera, sound and sync code
// load with the door instead of with the start script.
provideDoorParts({
  scanner: codeScanner,
  feedback: doorFeedback,
  makeSync: ({ db, session, backend }) => new AttendeeSync(db, new AttendeesProvider(session, backend), netInfoConnectivity),
});

export const OFFLINE_LINE = 'Sin conexión: los ingresos se guardan en el dispositivo y se suben al sincronizar.';

export const EVENT_NOT_STORED = 'Este evento no está guardado en el dispositivo.';
export const STORED_EVENT_FAILED = 'No se pudo leer el evento guardado.';

/** The door's scanning screen, for the event its card gave or the stored one its address names. */
export function MyListEvent({ route, navigation }: ScreenProps<'/my-events'>) {
  const { db, sync } = useServices();
  const rebuilt = useStoredEvent(routeParts('/my-events', route.params).event, db);
  const isMemoryRead = useDoorMemory(sync.log, rebuilt.kind === 'ready' ? String(rebuilt.value.ID ?? '') : null);
  const isMissing = rebuilt.kind === 'missing';
  useEffect(() => {
    if (!isMissing) return;
    showToast(EVENT_NOT_STORED);
    navigation.popTo('/events-lista');
  }, [isMissing, navigation]);

  if (rebuilt.kind === 'ready' && isMemoryRead) return <MyListEventView event={rebuilt.value} navigation={navigation} />;
  if (rebuilt.kind === 'failed') {
    return <RetryNotice message={STORED_EVENT_FAILED} onRetry={rebuilt.retry} testID="stored-event-failed" />;
  }
  return <ActivityIndicator accessibilityLabel="Cargando" style={styles.page} color={gold} size="large" testID="stored-event-reading" />;
}

/** Dashboard, camera or external scanner, manual search. */
function MyListEventView({ event, navigation }: { event: MyEvent; navigation: ScreenProps<'/my-events'>['navigation'] }) {
  const eventId = String(event.ID ?? '');
  const { db, sync, scanner, feedback, verdictAutoCloseMs } = useServices();
  const [model] = useState(() => new ScannerEventoModel(eventId, db, sync));
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const [state, dispatch] = useReducer(myListEventReducer, initialMyListEventState);
  // The type ticks are read when a read's turn comes, not when it arrived.
  const [queue] = useState(
    () =>
      new ScanQueue((code) => doScan(code, eventId, model.selectedTicketNames, db, sync.log), {
        feedback,
        autoCloseMs: verdictAutoCloseMs ?? settings.doorVerdictAutoCloseMs,
        onAdmission: () => dispatch('admision'),
      }),
  );
  useSyncExternalStore(queue.subscribe, queue.getVersion, queue.getVersion);
  useEffect(() => {
    queue.activate();
    return () => queue.deactivate();
  }, [queue]);
  const shown = queue.shown;
  const [isExternalOpen, setExternalOpen] = useState(false);
  const [isLectorOpen, setLectorOpen] = useState(false);
  const [isSearchOpen, setSearchOpen] = useState(false);
  const isOnline = useIsOnline();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useScreenAwake();

  // The dashboard acts on the screen's own changes only: first display,
  // synchronise button, closing the search, an admission.
  useEffect(() => {
    model.redraw(state.syncRequest).catch((e: unknown) => report(e, 'door: redraw'));
  }, [model, state.redraw, state.syncRequest]);

  useEffect(() => {
    model.startAutoSync();
    return () => model.close();
  }, [model]);

  // "Next scan" follows the mode at the time the result is closed.
  const isInternal = useRef(state.internalScanner);
  isInternal.current = state.internalScanner;

  const check = (code: string) => queue.push(code);

  // A verdict's button starts the next scan; an open code field is that scan already.
  const closeShown = (isNextScan = true) => {
    if (!shown) return;
    const closed = queue.close(shown.id);
    if (closed?.isAdmission) dispatch('admision');
    if (closed?.isVerdict && isNextScan && !isExternalOpen) startScan();
  };

  // Leaving the code field leaves scanning: the verdict seen beside it goes too.
  const closeExternal = () => {
    setExternalOpen(false);
    closeShown(false);
  };

  const cameraUnavailable = () => queue.show({ kind: 'error', title: 'Cámara', text: CAMERA_UNAVAILABLE });

  const scannerEvent = () => {
    if (scanner.kind === 'system') {
      scanner
        .scan()
        .then((code) => code !== null && check(code))
        .catch(cameraUnavailable);
    } else if (scanner.kind === 'view') setLectorOpen(true);
    else cameraUnavailable();
  };

  // Each opening starts with an empty field.
  const scannerEventExternal = () => setExternalOpen(true);

  function startScan() {
    if (model.selectedTicketNames.length === 0) {
      queue.show(ATENCION);
      return;
    }
    if (isInternal.current) scannerEvent();
    else scannerEventExternal();
  }

  const cambiarModo = () => {
    const next = !state.internalScanner;
    dispatch('cambiarModo');
    queue.show(modoDialog(next));
  };

  const pending = model.pending;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <View style={styles.titleRow}>
          <Text style={styles.title}>EVENTO</Text>
          <Pressable
            onPress={() => dispatch('sincronizar')}
            accessibilityRole="button"
            // The name holds the count the button shows.
            accessibilityLabel={pending ? `Sincronizar: ${pending} ingresos por subir` : 'Sincronizar'}
            hitSlop={8}
            style={styles.sync}
          >
            <SyncLogo />
            {pending ? (
              <Text style={styles.pending} testID="pending-count" accessibilityLabel={`${pending} ingresos por subir`}>
                {pending}
              </Text>
            ) : null}
          </Pressable>
        </View>
      ),
      headerRight: () => (
        <View style={styles.actions}>
          <Pressable onPress={() => setSearchOpen(true)} accessibilityRole="button" accessibilityLabel="Buscar" hitSlop={8}>
            <SearchLogo />
          </Pressable>
          <Pressable onPress={cambiarModo} accessibilityRole="button" accessibilityLabel="Modo de escáner" hitSlop={8}>
            <ScannerLogo isExternal={!state.internalScanner} />
          </Pressable>
        </View>
      ),
    });
  });

  const LectorView = scanner.kind === 'view' ? scanner.View : null;

  return (
    <View style={styles.page} testID="my-list-event">
      {isOnline === false ? (
        <Text style={styles.offline} testID="offline-line">
          {OFFLINE_LINE}
        </Text>
      ) : null}
      <RecentVerdicts verdicts={queue.recent} />
      <ScannerEvento
        model={model}
        postTitle={event.post_title ?? ''}
        formatDate={event.format_date ?? ''}
        hora={event.hora ?? ''}
        internalScanner={state.internalScanner}
      />
      <Pressable
        style={[styles.fab, { bottom: 18 + insets.bottom }]}
        onPress={startScan}
        accessibilityRole="button"
        accessibilityLabel="Escanear"
      >
        <FocusFrameIcon />
      </Pressable>

      {isExternalOpen ? (
        <ExternalScannerDialog
          onCheck={check}
          onClose={closeExternal}
          verdict={shown}
          onVerdictButton={closeShown}
        />
      ) : null}

      {LectorView ? (
        <Modal visible={isLectorOpen} transparent animationType="fade" onRequestClose={() => setLectorOpen(false)} aria-label="Lector QR">
          <Pressable style={styles.backdrop} onPress={() => setLectorOpen(false)} accessibilityLabel="Cerrar lector">
            <Pressable style={[styles.lector, { height: height * 0.8 }]} onPress={() => undefined} testID="lector-qr">
              <Text style={styles.lectorTitle}>Lector QR</Text>
              <View style={styles.fill}>
                {isLectorOpen ? (
                  <LectorView
                    onCode={(text) => {
                      setLectorOpen(false);
                      check(text);
                    }}
                  />
                ) : null}
              </View>
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}

      {isSearchOpen ? (
        <BuscarEvento
          eventId={event.ID ?? 0}
          db={db}
          feedback={feedback}
          times={sync.log}
          onClose={() => {
            setSearchOpen(false);
            dispatch('cerrarBusqueda');
          }}
        />
      ) : null}

      {/* With the code field open the verdict shows beside it, so the field keeps the focus. */}
      <DoorDialogView key={shown?.id} dialog={isExternalOpen ? null : (shown?.dialog ?? null)} onOk={() => closeShown()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontFamily: fontFamilySemiBold, fontSize: 18, color: white },
  sync: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pending: {
    fontFamily: fontFamilyBold,
    fontSize: 12,
    color: black,
    backgroundColor: gold,
    borderRadius: 10,
    minWidth: 20,
    paddingHorizontal: 5,
    textAlign: 'center',
    overflow: 'hidden',
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18, marginRight: 8 },
  offline: { fontFamily, fontSize: 13, color: black, backgroundColor: '#FFF3C4', paddingHorizontal: 14, paddingVertical: 8 },
  fab: {
    position: 'absolute',
    alignSelf: 'center',
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: gold,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  lector: { backgroundColor: white, borderRadius: 14, padding: 14, width: '100%', maxWidth: 480 },
  lectorTitle: { fontFamily: fontFamilyBold, fontSize: 19, color: black, marginBottom: 10, textAlign: 'center' },
});
