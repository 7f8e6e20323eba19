/*
 * Draws the step before the checkout, where the buyer picks a number of tickets and sees what they
 * cost. The count is the state that drives the amounts: the stepper sets it, and each draw
 * computes the totals from it again. When the totals come back undefined, a notice replaces the
 * stepper and the amounts, and the bottom button is not drawn. The session stream feeds a separate
 * flag, which decides whether that button leads to the checkout or to the login.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { amountText } from '../common/amounts';
import { Global } from '../common/global';
import { report } from '../common/report';
import { StepperTouch } from '../common/stepper_touch';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import { CollapsingScroll } from '../components/collapsing_scroll';
import { FloatingBack } from '../components/floating_back';
import { openScreen } from '../common/navigation';
import { routeParts, useAppNavigation, type ScreenProps } from '../common/routes';
import type { Ticket } from '../models/tickets/tickets_model';
import { useAppWidth } from '../platform/app_width';
import { useServices } from '../provider/services';
import { calculoTotal, maxCount, netService } from './pre_chekout_totals';

export const UNAVAILABLE_TEXT = 'Esta entrada no está disponible por ahora.';

const BUTTON_GOLD = gold;

/**
 * An empty image address counts as none and gets the built-in picture. The height of 200 in the
 * styles has to agree with the headerHeight given to CollapsingScroll.
 */
function getHeader(ticket: Ticket, top: number, onBack: () => void) {
  const url = ticket.img;
  return (
    <View style={styles.header}>
      {url ? (
        <Image
          source={{ uri: url }}
          placeholder={Global.placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          style={styles.picture}
          accessibilityLabel={ticket.name ?? ''}
          testID="pre-picture"
        />
      ) : (
        <View style={styles.picture}>{Global.getImagen()}</View>
      )}
      <FloatingBack top={top} onPress={onBack} />
    </View>
  );
}

function Row({ label, amount, testID }: { label: string; amount: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowAmount} testID={testID}>
        {amount}
      </Text>
    </View>
  );
}

/** The ticket count and its amounts; on to the checkout with a session, else to the login. */
export function PreChekoutPage({ route }: ScreenProps<'/pre'>) {
  const { ticket: ticketD } = routeParts('/pre', route.params);
  const navigation = useAppNavigation();
  const { session } = useServices();
  const width = useAppWidth();
  const insets = useSafeAreaInsets();
  // Starts at the same 1 as the stepper's initialValue; the stepper reports later changes only
  // through onChanged, so the two must be changed together. maxCount never goes below 1, so this
  // start is within the limit.
  const [count, setCount] = useState(1);
  // A flag, not the token: each publication is a new object, and storing it
  // would draw again, publish again and never settle.
  const [hasSession, setHasSession] = useState(false);

  // What listen returns becomes the effect's cleanup. Effects run in the order they are declared,
  // so this listener is in place before the read below publishes for the first time.
  useEffect(() => session.scansStream.listen((token) => setHasSession(token !== null)), [session]);
  // Every draw publishes the stored session again, so a login in between shows here.
  useEffect(() => {
    // There is no dependency list, so this runs after every draw. It settles because setting the
    // flag to the value it already has brings no further round of draws. A failed read is reported
    // and leaves the flag as it was.
    session.obtenerScansM().catch((e: unknown) => report(e, 'session: token read'));
  });

  // With price "10.00", fee "1.50", fee_tax_value 1.12 and a count of 2, the subtotal is 20, the
  // service 1.50 × 1.12 × 2 = 3.36 and the total 23.36. A price such as "10,00" gives undefined
  // instead.
  const totals = calculoTotal(ticketD, count);
  // When this screen is the first in the stack there is nothing to go back to, so the start screen
  // is opened instead.
  const onBack = () => (navigation.canGoBack() ? navigation.goBack() : openScreen(navigation, '/'));
  const siguiente = () => {
    if (!totals) return;
    // The checkout reads these values by position, so their order matters. The service goes on
    // without its 12 %: 3.36 becomes 2.96, so the subtotal plus this value is less than the total
    // shown here.
    openScreen(navigation, '/buy', [count, ticketD.metas, ticketD, totals.subtotal, netService(totals.service)]);
  };

  // The stepper's upper bound is the smaller of purchase limit and stock: 10 and 4 allow 4, and a
  // stock of 0 still allows 1. With neither given it is undefined. The bottom button lies outside
  // the scroll, so it stays in view, and its height follows the width: 390 gives 50.7.
  return (
    <View style={styles.page}>
      <CollapsingScroll headerHeight={200} header={getHeader(ticketD, insets.top, onBack)} testID="pre-scroll">
        {totals ? (
          <View style={styles.body}>
            <StepperTouch initialValue={1} direction="horizontal" withSpring maxValue={maxCount(ticketD)} onChanged={setCount} />
            <Pressable style={styles.coupon} onPress={() => undefined} accessibilityRole="button">
              <Text style={styles.couponText}>Ingresa Cupon de descuento</Text>
            </Pressable>
            <Row label="Sub Total:" amount={amountText(totals.subtotal)} testID="pre-subtotal" />
            <Row label="Descuentos:" amount="00.00" testID="pre-discount" />
            <Row label="Service:    " amount={amountText(totals.service)} testID="pre-service" />
            <Row label="Total:    " amount={amountText(totals.total)} testID="pre-total" />
          </View>
        ) : (
          <View style={styles.body}>
            <Text style={styles.unavailable} accessibilityRole="alert" testID="pre-unavailable">
              {UNAVAILABLE_TEXT}
            </Text>
          </View>
        )}
      </CollapsingScroll>
      {totals ? (
        <Pressable
          style={[styles.bottom, { height: width * 0.13, marginBottom: insets.bottom }]}
          onPress={hasSession ? siguiente : () => openScreen(navigation, '/login')}
          accessibilityRole="button"
          testID="pre-next"
        >
          <Text style={styles.bottomText}>{hasSession ? 'Siguiente' : 'Iniciar sesión'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  header: { height: 200, backgroundColor: black },
  picture: { width: '100%', height: 200, borderRadius: 7, overflow: 'hidden' },
  body: { padding: 16, gap: 12 },
  coupon: {
    backgroundColor: white,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
    elevation: 2,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  couponText: { fontFamily: fontFamilySemiBold, fontSize: 14, color: black },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: white,
  },
  rowLabel: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
  rowAmount: { fontFamily, fontSize: 15, color: black },
  unavailable: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black, textAlign: 'center', paddingVertical: 32 },
  bottom: { backgroundColor: BUTTON_GOLD, alignItems: 'center', justifyContent: 'center' },
  bottomText: { color: white, fontSize: 20, fontFamily: fontFamilySemiBold },
});
