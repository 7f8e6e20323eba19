import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useProvider } from '../common/providers';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import { CardListCategorie } from '../components/card_list_categorie';
import { PlaceSearch } from '../components/place_search';
import { RetryNotice } from '../components/retry_notice';
import { MapIcon, PersonIcon } from '../components/tab_icons';
import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';
import type { Categorie } from '../models/categories/categorie_model';
import { places } from '../platform/places';
import { CategorieProvider } from '../provider/categorie_provider';
import { buscarArgs } from './categorie_search';

export const CATEGORIES_FAILED = 'No pudimos cargar las categorías. Revisa tu conexión.';

/** The tiles in rows of two; an odd last tile gets an empty neighbour so it keeps its size. */
function gridCells(categories: Categorie[]): (Categorie | null)[] {
  return categories.length % 2 === 0 ? categories : [...categories, null];
}

/** The "Categorías" tab: search by artist or city, and the grid of categories. */
export function CategoriePage() {
  const provider = useProvider(CategorieProvider);
  const navigation = useAppNavigation();
  const [artist, setArtist] = useState('');
  const [city, setCity] = useState('');
  const [isPlaceSearchOpen, setPlaceSearchOpen] = useState(false);

  // The shared list loads once; a failed load is tried again each time the tab shows.
  // Failed reads show as the provider's failing state below; the provider reports them.
  useFocusEffect(
    useCallback(() => {
      provider.retryIfFailed().catch(() => undefined);
    }, [provider]),
  );

  // While the tab shows a failed list, each failure's re-render asks again, paced.
  useEffect(() => {
    if (provider.isFailing && !provider.loading) provider.retryIfFailed().catch(() => undefined);
  });

  const buscar = () => openScreen(navigation, '/event-cate', buscarArgs(artist, city));

  const onPlace = (description: string | null) => {
    setPlaceSearchOpen(false);
    setCity(description ?? '');
  };

  const getComand = (categories: Categorie[]) => categories.filter((c) => c.description !== '');

  const projectWidget = () => (
    <FlatList
      data={gridCells(getComand(provider.categories))}
      numColumns={2}
      keyExtractor={(c, i) => `${c?.slug ?? ''}-${i}`}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      testID="category-grid"
      renderItem={({ item }) =>
        item === null ? (
          <View style={styles.filler} />
        ) : (
          <View style={styles.cell}>
            <CardListCategorie
              picture={item.description ?? ''}
              label={item.name ?? ''}
              onPress={() => openScreen(navigation, '/event-cate', [0, item.slug ?? '', ''])}
            />
          </View>
        )
      }
    />
  );

  return (
    <View style={styles.page}>
      <View style={styles.field}>
        <PersonIcon />
        <TextInput
          value={artist}
          onChangeText={setArtist}
          placeholder="Buscar por artista"
          placeholderTextColor="#6E6E6E"
          style={styles.input}
          keyboardType="default"
          returnKeyType="search"
          onSubmitEditing={buscar}
          testID="artist-field"
        />
      </View>
      <Pressable style={styles.field} onPress={() => setPlaceSearchOpen(true)} testID="city-field">
        <MapIcon />
        <Text style={[styles.input, styles.cityText, city === '' && styles.hint]} numberOfLines={1}>
          {city === '' ? 'Buscar por ciudad' : city}
        </Text>
      </Pressable>
      <Pressable style={styles.buscar} onPress={buscar} accessibilityRole="button" testID="buscar">
        <Text style={styles.buscarText}>Buscar</Text>
      </Pressable>
      <View style={styles.body}>
        {provider.categories.length > 0 ? (
          projectWidget()
        ) : provider.isFailing ? (
          <RetryNotice
            message={CATEGORIES_FAILED}
            onRetry={() => provider.retryNow().catch(() => undefined)}
            isRetrying={provider.loading}
            testID="categories-failed"
          />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
          </View>
        )}
      </View>
      <PlaceSearch visible={isPlaceSearchOpen} service={places} onDone={onPlace} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
    minHeight: 46,
  },
  input: { flex: 1, fontFamily, fontSize: 16, color: black, paddingVertical: 10 },
  cityText: { paddingVertical: 12 },
  hint: { color: '#6E6E6E' },
  buscar: {
    height: 35,
    backgroundColor: gold,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  buscarText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black },
  body: { flex: 1 },
  grid: { padding: 10, gap: 10 },
  gridRow: { gap: 10 },
  cell: { flex: 1, backgroundColor: white, borderRadius: 13 },
  filler: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
