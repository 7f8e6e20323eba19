import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import type { Event } from '../models/result/result_model';

// Still, unlike the animated loading placeholder: nothing is on its way.
export const NO_PICTURE = require('../../assets/asset/img/sin-foto.png');

export interface EventCardTexts {
  title: string;
  venue: string;
  date: string;
  hours: string;
  price: string;
}

/** Everything the card shows as text; throws when the event cannot be formatted. */
export function eventCardTexts(e: Event): EventCardTexts {
  return {
    title: Global.tituloTar(Global.tituloNormal(e.title ?? '')).toUpperCase(),
    venue: Global.tituloDet(Global.getDescripcion(e)).toUpperCase(),
    date: Global.getFecha(e),
    hours: Global.getHora(e),
    price: Global.getPrecio(e.cost ?? ''),
  };
}

export function EventCard({ event, texts, onPress }: { event: Event; texts: EventCardTexts; onPress: () => void }) {
  const url = event.image?.url;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <Pressable onPress={onPress} style={styles.card} testID="event-card" accessibilityRole="button">
      {url && url !== failedUrl ? (
        <Image
          source={{ uri: url }}
          placeholder={Global.placeholder}
          placeholderContentFit="cover"
          contentFit="fill"
          transition={200}
          style={styles.picture}
          accessibilityLabel={texts.title}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <Image source={NO_PICTURE} contentFit="cover" style={styles.picture} accessibilityLabel={texts.title} testID="event-card-no-picture" />
      )}
      <View style={styles.row}>
        <View style={[styles.box, styles.titleBox]}>
          <Text style={styles.title} numberOfLines={3} testID="event-card-title">
            {texts.title}
          </Text>
        </View>
        <View style={[styles.box, styles.infoBox]}>
          <Text style={styles.venue} numberOfLines={2}>
            {texts.venue}
          </Text>
          <Text style={styles.date} testID="event-card-date">
            {texts.date}
          </Text>
          <Text style={styles.hours} numberOfLines={1} testID="event-card-hours">
            {texts.hours}
          </Text>
        </View>
      </View>
      <View style={styles.bar}>
        <Text style={styles.barText}>{'Comprar Ticket'.toUpperCase()}</Text>
        <Text style={styles.barText} testID="event-card-price">
          {texts.price}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 7,
    marginBottom: 6,
    overflow: 'hidden',
    shadowColor: black,
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: { width: '100%', height: 200, borderRadius: 7 },
  row: { flexDirection: 'row' },
  box: { height: 75, borderWidth: 0.5, borderColor: '#D6D6D6', justifyContent: 'center', paddingHorizontal: 6 },
  titleBox: { flex: 1, alignItems: 'center' },
  infoBox: { width: 160, alignItems: 'center' },
  title: { fontFamily: fontFamilySemiBold, fontSize: 16, textAlign: 'center', color: black },
  venue: { fontFamily, fontSize: 14, lineHeight: 17, color: black, textAlign: 'center' },
  date: { fontFamily: fontFamilySemiBold, fontSize: 14, lineHeight: 17, color: black },
  hours: { fontFamily, fontSize: 14, lineHeight: 17, color: black },
  bar: {
    height: 40,
    backgroundColor: gold,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  barText: { fontFamily: fontFamilySemiBold, fontSize: 17, color: black },
});
