import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { black, fontFamily, gold } from '../common/theme';
import type { Pasarela } from '../models/tickets/tickets_model';
import { gatewayLogos, getPagosLogo, getPasarelaNombre, type GatewayLogos } from './pasarela_rules';

export const ACTIVE_GREEN = '#4CAF50';

export interface PasarelaListProps {
  pasarelas: readonly Pasarela[];
  selected: Pasarela | undefined;
  onSelect(p: Pasarela): void;
  /** An order is being created: a progress indicator instead of the list. */
  loading: boolean;
  logos?: GatewayLogos;
}

const isSame = (a: Pasarela | undefined, b: Pasarela) => a === b || (a?.id !== undefined && a.id === b.id);

function Title({ p }: { p: Pasarela }) {
  const title = getPasarelaNombre(p);
  if (title.kind === 'nombre') return <Text style={styles.name}>{title.nombre}</Text>;
  return (
    <View>
      <Text style={styles.discount}>{title.descuento}</Text>
      <Text style={styles.name}>{title.descripcion}</Text>
    </View>
  );
}

function Radio({ isOn }: { isOn: boolean }) {
  return <View style={[styles.ring, isOn && styles.ringOn]}>{isOn ? <View style={styles.dot} /> : null}</View>;
}

/** One radio entry per gateway, in the offer's order. */
function createRadioListPasarela(
  pasarelas: readonly Pasarela[],
  selected: Pasarela | undefined,
  onSelect: (p: Pasarela) => void,
  logos: GatewayLogos,
) {
  return pasarelas.map((p, i) => {
    const isOn = isSame(selected, p);
    const logo = getPagosLogo(p, logos);
    return (
      <Pressable
        key={`${p.id ?? ''}-${i}`}
        onPress={() => onSelect(p)}
        accessibilityRole="radio"
        accessibilityState={{ checked: isOn }}
        // react-native-web drops accessibilityState: the browser reads aria-checked.
        aria-checked={isOn}
        accessibilityLabel={p.nombre ?? ''}
        style={styles.entry}
        testID="pasarela"
      >
        <Radio isOn={isOn} />
        <View style={styles.texts}>
          <Title p={p} />
          {logo !== '' ? (
            <Image source={{ uri: logo }} contentFit="contain" contentPosition="left" style={styles.logo} accessibilityLabel={p.nombre ?? ''} />
          ) : (
            <View style={styles.logo} />
          )}
        </View>
      </Pressable>
    );
  });
}

/** The payment page: one radio entry per gateway of the offer, none chosen at first. */
export function PasarelaList({ pasarelas, selected, onSelect, loading, logos = gatewayLogos() }: PasarelaListProps) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list} accessibilityRole="radiogroup" aria-label="Forma de pago">
      {createRadioListPasarela(pasarelas, selected, onSelect, logos)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, paddingHorizontal: 4 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 8, paddingTop: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
    marginRight: 14,
  },
  ringOn: { borderColor: ACTIVE_GREEN },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACTIVE_GREEN },
  texts: { flex: 1 },
  name: { fontFamily, fontSize: 12, color: black },
  discount: { fontFamily, fontSize: 12, color: black, backgroundColor: gold, alignSelf: 'flex-start', paddingHorizontal: 4 },
  logo: { height: 32, width: 160, marginTop: 4, marginBottom: 7 },
});
