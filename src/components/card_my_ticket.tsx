import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { black, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import { inAppBrowser } from '../platform/in_app_browser';
import { reachability as defaultReachability, type Reachability } from '../platform/reachability';
import { NO_PICTURE } from './event_card';

/** What a ticket's card writes over its picture. */
export function ticketCardTitle(t: Pick<MyTicket, 'post_title'>): string {
  return Global.tituloDetMin(Global.tituloNormal(t.post_title ?? ''));
}

export const BOLETO_UNREACHABLE = 'No se pudo abrir tu boleto: se necesita conexión. Intenta otra vez cuando tengas señal.';
export const STREAMING_UNREACHABLE = 'No se pudo abrir la sala en vivo: se necesita conexión. Intenta otra vez cuando tengas señal.';

/**
 * Opens a page of the back end only when its origin answers, so that a phone
 * without a way to it gets a message on the card instead of a blank browser.
 * Answers whether the page opened.
 */
export async function abrirSiAlcanza(
  url: string,
  open: (url: string) => Promise<void>,
  reachability: Reachability = defaultReachability,
): Promise<boolean> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  if ((await reachability.check(origin)) !== 'online') return false;
  await open(url);
  return true;
}

// The browser shows neither the title nor the waiting text.
function showModalSheet(url: string, _title: string, _waiting: string, reachability?: Reachability): Promise<boolean> {
  return abrirSiAlcanza(url, (u) => inAppBrowser.openTicket(u), reachability);
}

function showModalSheetIos(url: string, _title: string, _waiting: string, reachability?: Reachability): Promise<boolean> {
  return abrirSiAlcanza(url, (u) => inAppBrowser.openLiveRoom(u), reachability);
}

function TicketButton({
  label,
  onPress,
  isOpening,
  testID,
}: {
  label: string;
  onPress: () => void;
  isOpening: boolean;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      disabled={isOpening}
      accessibilityRole="button"
      accessibilityState={{ busy: isOpening }}
      testID={testID}
    >
      {isOpening ? <ActivityIndicator accessibilityLabel="Cargando" color={black} size="small" testID="my-ticket-opening" /> : null}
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
          accessibilityLabel={title}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <Image source={NO_PICTURE} contentFit="cover" style={styles.picture} accessibilityLabel={title} />
      )}
      <View style={styles.shade}>
        <Text style={styles.title} numberOfLines={3} testID="my-ticket-title">
          {title}
        </Text>
      </View>
    </View>
  );
}

type Opening = 'boleto' | 'streaming';

function TicketCard({ t, liveRoomUrl, reachability }: { t: MyTicket; liveRoomUrl: (t: MyTicket) => string; reachability?: Reachability }) {
  const title = ticketCardTitle(t);
  const [opening, setOpening] = useState<Opening | null>(null);
  const [failed, setFailed] = useState<Opening | null>(null);

  const open = (which: Opening) => {
    setOpening(which);
    setFailed(null);
    const opened =
      which === 'boleto'
        ? showModalSheet(t.link ?? '', title, 'Cargando', reachability)
        : showModalSheetIos(liveRoomUrl(t), title, 'Cargando', reachability);
    opened
      .catch(() => false)
      .then((isOpened) => {
        setOpening(null);
        if (!isOpened) setFailed(which);
      });
  };

  return (
    <View style={styles.card} testID={`my-ticket-card-${t.ID ?? ''}`}>
      <TicketPicture url={t.eventoimg ?? ''} title={title} />
      <View style={styles.row}>
        <TicketButton label="Boleto" testID="my-ticket-boleto" isOpening={opening === 'boleto'} onPress={() => open('boleto')} />
        {t.privado === true ? (
          <TicketButton
            label="Streaming"
            testID="my-ticket-streaming"
            isOpening={opening === 'streaming'}
            onPress={() => open('streaming')}
          />
        ) : null}
      </View>
      {failed ? (
        <Text style={styles.unreachable} testID="my-ticket-unreachable">
          {failed === 'boleto' ? BOLETO_UNREACHABLE : STREAMING_UNREACHABLE}
        </Text>
      ) : null}
    </View>
  );
}

function getTarjeta(t: MyTicket, liveRoomUrl: (t: MyTicket) => string, reachability?: Reachability) {
  return <TicketCard t={t} liveRoomUrl={liveRoomUrl} reachability={reachability} />;
}

/** The cards of the buyer's tickets, in the order given. */
export function CardMyTicket({
  tickets,
  liveRoomUrl,
  reachability,
  header,
}: {
  tickets: MyTicket[];
  liveRoomUrl: (t: MyTicket) => string;
  /** Whether a ticket's page can be reached; the platform's check unless a test gives another. */
  reachability?: Reachability;
  /** Shown above the first card, scrolling with the list. */
  header?: ReactElement;
}) {
  return (
    <FlatList
      data={tickets}
      keyExtractor={(t, i) => `${t.ID ?? ''}-${i}`}
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      renderItem={({ item }) => getTarjeta(item, liveRoomUrl, reachability)}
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
    flexDirection: 'row',
    gap: 8,
    height: 40,
    backgroundColor: gold,
    borderWidth: 0.5,
    borderColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 17, color: black },
  unreachable: { fontFamily: fontFamilySemiBold, fontSize: 13, color: '#C62828', padding: 10, textAlign: 'center' },
});
