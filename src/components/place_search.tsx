import { useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Debouncer } from '../common/debouncer';
import { black, fontFamily, gold, white } from '../common/theme';
import type { PlaceAutocomplete } from '../platform/places';
import { MapIcon } from './tab_icons';

/**
 * Full-screen place search. Answers the chosen description, or null when the
 * user closes it. Failures of the service only leave the list empty.
 */
export function PlaceSearch({
  visible,
  service,
  onDone,
}: {
  visible: boolean;
  service: PlaceAutocomplete;
  onDone: (description: string | null) => void;
}) {
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<string[]>([]);
  const debouncer = useRef(new Debouncer(250));
  const latest = useRef('');

  useEffect(() => {
    const d = debouncer.current;
    return () => d.cancel();
  }, []);

  const finish = (description: string | null) => {
    debouncer.current.cancel();
    latest.current = '';
    setInput('');
    setPredictions([]);
    onDone(description);
  };

  const onChange = (text: string) => {
    setInput(text);
    latest.current = text;
    debouncer.current.run(() => {
      if (text.trim() === '') {
        setPredictions([]);
        return;
      }
      service
        .predictions(text)
        .then((list) => {
          if (latest.current === text) setPredictions(list);
        })
        .catch(() => {
          if (latest.current === text) setPredictions([]);
        });
    });
  };

  return (
    <Modal visible={visible} animationType="fade" onRequestClose={() => finish(null)} transparent={false} aria-label="Buscar por ciudad">
      <View style={styles.page} testID="place-search">
        <View style={styles.bar}>
          <Pressable onPress={() => finish(null)} accessibilityLabel="Cerrar" style={styles.close}>
            <Text style={styles.closeText}>←</Text>
          </Pressable>
          <TextInput
            autoFocus
            value={input}
            onChangeText={onChange}
            placeholder="Buscar ciudad"
            placeholderTextColor="#9E9E9E"
            style={styles.input}
            testID="place-search-input"
          />
        </View>
        <FlatList
          data={predictions}
          keyExtractor={(p, i) => `${i}-${p}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => finish(item)} testID="place-prediction">
              <MapIcon color="#757575" />
              <Text style={styles.rowText}>{item}</Text>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: black, padding: 8 },
  close: { paddingHorizontal: 12, paddingVertical: 6 },
  closeText: { color: gold, fontSize: 24 },
  input: {
    flex: 1,
    backgroundColor: white,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily,
    fontSize: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  rowText: { fontFamily, fontSize: 15, color: black, flex: 1 },
});
