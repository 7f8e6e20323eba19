import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { report } from '../../common/report';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../../common/theme';
import { ArrowBackIcon } from '../../components/app_icons';
import { DoorDialogView, type DoorDialog } from '../../components/door_dialog';
import { CloseIcon } from '../../components/door_icons';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { DoorFeedback } from '../../platform/door_feedback';
import type { DBProvider } from '../../provider/db/db_provider';
import {
  BUSQUEDA_FALLIDA,
  estadoResultado,
  HAY_MAS_RESULTADOS,
  lineasResultado,
  resultadosVisibles,
  SIN_RESULTADOS,
} from './buscar_evento_model';
import { buscarAsiento, type AdmissionTimes } from './do_scan';
import { confirmacion } from './door_dialogs';
import { eventoAprobador } from './evento_aprobador';

export type SearchStore = Pick<
  DBProvider,
  'getAllBusqueda' | 'prepararBusqueda' | 'getAttendeMetas' | 'comprobar' | 'comprobarTicketsUsados' | 'updateTicket'
>;

type Step =
  | { name: 'idle' }
  | { name: 'confirm'; attendee: Attendees; seat: Promise<string | null>; dialog: DoorDialog }
  | { name: 'result'; dialog: DoorDialog; closesSearch: boolean };

/** Full-screen search of the event's stored attendees, with check-in by hand. */
export function BuscarEvento({
  eventId,
  db,
  feedback,
  times,
  onClose,
}: {
  eventId: number;
  db: SearchStore;
  feedback: DoorFeedback;
  times?: AdmissionTimes;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // null while a search is read; 'failed' when the device's list could not be read.
  const [results, setResults] = useState<Attendees[] | null | 'failed'>([]);
  const [step, setStep] = useState<Step>({ name: 'idle' });
  const search = useRef(0);

  // The list's folded names are built while the staff start typing; a failure shows at the first search.
  useEffect(() => {
    db.prepararBusqueda(String(eventId)).catch(() => undefined);
  }, [db, eventId]);

  // Read again at every change of the query; only the latest answer is shown.
  const changeQuery = (text: string) => {
    setQuery(text);
    const n = ++search.current;
    if (text === '') {
      setResults([]);
      return;
    }
    setResults(null);
    db.getAllBusqueda(text, String(eventId))
      .then((found) => n === search.current && setResults(found))
      .catch(() => n === search.current && setResults('failed'));
  };

  const choose = (attendee: Attendees) => {
    // The seat is looked up while the staff confirm.
    const seat = buscarAsiento(db, attendee.attendee_id).catch(() => null);
    setStep({ name: 'confirm', attendee, seat, dialog: confirmacion(attendee.purchaser_name ?? '') });
  };

  const approve = async (attendee: Attendees, seat: Promise<string | null>) => {
    setStep({ name: 'idle' });
    try {
      const outcome = await eventoAprobador(attendee, seat, attendee.purchaser_name ?? '', db, times);
      feedback.signal(outcome.verdict);
      setStep({ name: 'result', dialog: outcome.dialog, closesSearch: outcome.closesSearch });
    } catch (e) {
      report(e, 'door search: admit');
      feedback.signal('refused');
      setStep({
        name: 'result',
        dialog: { kind: 'error', title: 'Error', text: 'No se pudo leer la lista de asistentes del dispositivo' },
        closesSearch: false,
      });
    }
  };

  const dialog = step.name === 'idle' ? null : step.dialog;
  const onOk = () => {
    if (step.name === 'confirm') approve(step.attendee, step.seat);
    else if (step.name === 'result') {
      setStep({ name: 'idle' });
      if (step.closesSearch) onClose();
    }
  };

  const buildLeading = () => (
    <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Regresar" hitSlop={8}>
      <ArrowBackIcon color={white} />
    </Pressable>
  );

  const buildActions = () => (
    <Pressable onPress={() => changeQuery('')} accessibilityRole="button" accessibilityLabel="Borrar" hitSlop={8}>
      <CloseIcon color={white} />
    </Pressable>
  );

  const buildResults = (found: Attendees[]) => {
    if (query !== '' && found.length === 0) return <Message text={SIN_RESULTADOS} testID="search-empty" />;
    const { shown, hasMore } = resultadosVisibles(found);
    return (
      <FlatList
        data={shown}
        keyExtractor={(a) => String(a.attendee_id)}
        keyboardShouldPersistTaps="handled"
        // Above the list, where it is seen without scrolling past a hundred entries.
        ListHeaderComponent={
          hasMore ? (
            <Text style={styles.more} testID="search-more">
              {HAY_MAS_RESULTADOS}
            </Text>
          ) : null
        }
        renderItem={({ item }) => {
          const [first, ...rest] = lineasResultado(item);
          const { tipo, hasEntered, estado } = estadoResultado(item, times?.admittedAt(item.attendee_id) ?? null);
          return (
            <Pressable style={styles.entry} onPress={() => choose(item)} accessibilityRole="button" testID="search-result">
              <View style={styles.lines}>
                <Text style={styles.first}>{first}</Text>
                {rest.map((line, i) => (
                  <Text key={i} style={styles.second}>
                    {line}
                  </Text>
                ))}
              </View>
              <View style={styles.state}>
                <Text style={styles.type} testID="search-result-type">
                  {tipo}
                </Text>
                <Text style={[styles.badge, hasEntered ? styles.entered : styles.waiting]} testID="search-result-state">
                  {estado}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    );
  };

  // Every keystroke searches, so the suggestions are the results, or a progress indicator while they are read.
  const buildSuggestions = () =>
    results === null ? (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" />
      </View>
    ) : results === 'failed' ? (
      <Message text={BUSQUEDA_FALLIDA} testID="search-failed" />
    ) : (
      buildResults(results)
    );

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label="Buscar">
      <View style={[styles.page, { paddingTop: insets.top }]} testID="buscar-evento">
        <View style={styles.bar}>
          {buildLeading()}
          <TextInput
            value={query}
            onChangeText={changeQuery}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            placeholder="Buscar"
            placeholderTextColor="#9E9E9E"
            style={styles.input}
            accessibilityLabel="Buscar asistente"
          />
          {buildActions()}
        </View>
        {buildSuggestions()}
        <DoorDialogView
          dialog={dialog}
          onOk={onOk}
          onCancel={step.name === 'confirm' ? () => setStep({ name: 'idle' }) : undefined}
        />
      </View>
    </Modal>
  );
}

function Message({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.message} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: black, paddingHorizontal: 14, paddingVertical: 10 },
  input: { flex: 1, fontFamily, fontSize: 16, color: white, paddingVertical: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  lines: { flex: 1 },
  state: { alignItems: 'flex-end', gap: 4, maxWidth: '40%' },
  type: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black, textAlign: 'right' },
  badge: { fontFamily: fontFamilySemiBold, fontSize: 12, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  entered: { backgroundColor: '#5F5F5F', color: white },
  waiting: { backgroundColor: gold, color: black },
  first: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  second: { fontFamily, fontSize: 13, color: '#5F5F5F', marginTop: 2 },
  message: { fontFamily, fontSize: 15, color: '#5F5F5F', textAlign: 'center', paddingHorizontal: 18, paddingVertical: 32 },
  more: { fontFamily, fontSize: 13, color: '#5F5F5F', paddingHorizontal: 18, paddingVertical: 10 },
});
