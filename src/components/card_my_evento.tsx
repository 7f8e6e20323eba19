import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, white } from '../common/theme';
import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';
import type { MyEvent } from '../models/my_events/my_event_model';
import { ChevronRightIcon } from './app_icons';
import { getDifDate, getFormatoFecha, litDots, type EventState } from './my_event_dates';
import { CabeceraOrganizadoresIcon, EllipseIcon, EllipseStateIcon } from './my_event_icons';

/** What an organiser's card shows as text. */
export interface MyEventCardTexts {
  title: string;
  state: EventState | null;
  date: string;
  hora: string;
}

export function myEventCardTexts(e: MyEvent, now: Date = new Date()): MyEventCardTexts {
  const formatDate = e.format_date ?? '';
  return {
    title: Global.tituloDetMin(Global.tituloNormal(e.post_title ?? '').toUpperCase()),
    state: getDifDate(formatDate, now),
    date: getFormatoFecha(formatDate),
    hora: e.hora ?? '',
  };
}

function Picture({ url, title }: { url: string; title: string }) {
  const [hasFailed, setFailed] = useState(false);
  if (!url || hasFailed) return Global.getImagenPortada();
  return (
    <Image
      source={{ uri: url }}
      placeholder={Global.placeholder}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={200}
      style={cardStyles.picture}
      accessibilityLabel={title}
      onError={() => setFailed(true)}
    />
  );
}

function TarjetaMyEvento({ event, organiserFlag }: { event: MyEvent; organiserFlag: 0 | 1 }) {
  const navigation = useAppNavigation();
  const texts = myEventCardTexts(event);
  const dots = litDots(texts.state);
  const openReport = () => openScreen(navigation, '/report-my-event', event.ID ?? 0);
  return (
    <View style={cardStyles.card} testID="my-event-card">
      <Picture url={event.imagen ?? ''} title={texts.title} />
      <View style={cardStyles.divider} />
      <View style={cardStyles.body}>
        <Text style={cardStyles.title} testID="my-event-title">
          {texts.title}
        </Text>
        <View style={cardStyles.line} testID="my-event-state">
          {dots.map((isLit, i) => (
            <EllipseStateIcon key={i} isLit={isLit} />
          ))}
          <Text style={cardStyles.state}>{texts.state ?? ''}</Text>
        </View>
        <View style={cardStyles.line}>
          <Text style={cardStyles.date} testID="my-event-date">
            {texts.date}
          </Text>
          <EllipseIcon />
          <Text style={cardStyles.date}>{texts.hora}</Text>
        </View>
        <View style={cardStyles.controls}>
          {organiserFlag === 1 ? (
            <Pressable style={cardStyles.report} onPress={openReport} accessibilityRole="button" testID="ver-reporte">
              <Text style={cardStyles.reportText}>{'Ver Reporte'.toUpperCase()}</Text>
              <ChevronRightIcon size={20} />
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            style={cardStyles.scanner}
            onPress={() => openScreen(navigation, '/my-events', [event, organiserFlag])}
            accessibilityRole="button"
            testID="scanner-button"
          >
            <Text style={cardStyles.scannerText}>{'Scanner'.toUpperCase()}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The organiser's events, one card each, under the list's header; `aviso` goes between the two. */
export function CardMyEvento({ events, organiserFlag, aviso }: { events: MyEvent[]; organiserFlag: 0 | 1; aviso?: ReactNode }) {
  return (
    <FlatList
      data={events}
      keyExtractor={(e, i) => `${e.ID ?? 'x'}-${i}`}
      renderItem={({ item }) => <TarjetaMyEvento event={item} organiserFlag={organiserFlag} />}
      contentContainerStyle={cardStyles.list}
      testID="my-event-list"
      ListHeaderComponent={
        <>
          <View style={cardStyles.header}>
            <View style={cardStyles.headerTexts}>
              <Text style={cardStyles.headerTitle}>Mis eventos</Text>
              <Text style={cardStyles.headerSubtitle}>Organizadores</Text>
            </View>
            <CabeceraOrganizadoresIcon />
          </View>
          {aviso}
        </>
      }
    />
  );
}

const cardStyles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  headerTexts: { flex: 1 },
  headerTitle: { fontFamily: fontFamilyBold, fontSize: 26, color: black },
  headerSubtitle: { fontFamily: fontFamily, fontSize: 16, color: '#5F5F5F', marginTop: 2 },
  card: {
    backgroundColor: white,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 18,
    shadowColor: black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  picture: { width: '100%', height: 220 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  title: { fontFamily: fontFamilyBold, fontSize: 16, color: black, marginBottom: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  state: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black, marginLeft: 4 },
  date: { fontFamily: fontFamily, fontSize: 13, color: black },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  report: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  reportText: { fontFamily: fontFamilySemiBold, fontSize: 13, color: black, textDecorationLine: 'underline' },
  scanner: { backgroundColor: black, borderRadius: 4, paddingHorizontal: 22, paddingVertical: 10 },
  scannerText: { fontFamily: fontFamilySemiBold, fontSize: 14, color: white },
});
