import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { black, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import { inAppBrowser } from '../platform/in_app_browser';
import { NO_PICTURE } from './event_card';

/** What a ticket's card writes over its picture. */
export function ticketCardTitle(t: Pick<MyTicket, 'post_title'>): string {
  return Global.tituloDetMin(Global.tituloNormal(t.post_title ?? ''));
}

// The browser shows neither the title nor the waiting text. A page that
// cannot open leaves the card as it was.
function showModalSheet(url: string, _title: string, _waiting: string): void {
  inAppBrowser.openTicket(url).catch(() => undefined);
}

function showModalSheetIos(url: string, _title: string, _waiting: string): void {
  inAppBrowser.openLiveRoom(url).catch(() => undefined);
}

function TicketButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}

function TicketPicture({ url, title }: { url: string; title: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.pictureBox}>
      {url !== '' && url !== failedUrl ? (
        <Image
          source={{ uri: url }}
          placeholder={Global.placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          // Posters print their caption at the bottom, where the card writes its title.
          contentPosition="top"
          transition={200}
          style={styles.picture}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <Image source={NO_PICTURE} contentFit="cover" style={styles.picture} />
      )}
      <View style={styles.shade}>
        <Text style={styles.title} numberOfLines={3} testID="my-ticket-title">
          {title}
        </Text>
      </View>
    </View>
  );
}

function getTarjeta(t: MyTicket, liveRoomUrl: (t: MyTicket) => string) {
  const title = ticketCardTitle(t);
  return (
    <View style={styles.card} testID={`my-ticket-card-${t.ID ?? ''}`}>
      <TicketPicture url={t.eventoimg ?? ''} title={title} />
      <View style={styles.row}>
        <TicketButton label="Boleto" testID="my-ticket-boleto" onPress={() => showModalSheet(t.link ?? '', title, 'Cargando')} />
        {t.privado === true ? (
          <TicketButton
            label="Streaming"
            testID="my-ticket-streaming"
            onPress={() => showModalSheetIos(liveRoomUrl(t), title, 'Cargando')}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The cards of the buyer's tickets, in the order given. */
export function CardMyTicket({ tickets, liveRoomUrl }: { tickets: MyTicket[]; liveRoomUrl: (t: MyTicket) => string }) {
  return (
    <FlatList
      data={tickets}
      keyExtractor={(t, i) => `${t.ID ?? ''}-${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => getTarjeta(item, liveRoomUrl)}
      testID="my-ticket-list"
    />
  );
}

CardMyTicket.getTarjeta = getTarjeta;
CardMyTicket.showModalSheet = showModalSheet;
CardMyTicket.showModalSheetIos = showModalSheetIos;

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  card: {
    backgroundColor: white,
    borderRadius: 7,
    overflow: 'hidden',
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  pictureBox: { height: 180, borderRadius: 7, overflow: 'hidden' },
  picture: { width: '100%', height: 180, borderRadius: 7 },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 7,
    justifyContent: 'flex-end',
    padding: 10,
  },
  title: { fontFamily: fontFamilyBold, fontSize: 14, color: white },
  row: { flexDirection: 'row' },
  button: {
    flex: 1,
    height: 40,
    backgroundColor: gold,
    borderWidth: 0.5,
    borderColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 17, color: black },
});
