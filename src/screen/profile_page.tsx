/*
 * Greets the signed-in user above three cards and a logout button. On each focus, read asks the
 * provider for the profile and its status, and the outcome sets state to ready, expired or failed;
 * in the last two the greeting comes from the profile kept on the device. An AbortController held
 * in a ref marks the current read, so the answer of a replaced or abandoned read changes nothing
 * on screen. Logout first obtains a warning text and asks for confirmation only when there is one.
 * The saved-cards sheet uses the page's own provider and login function.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { avisoDeCierre, mensajeDeCierre } from '../bloc/logout_warning';
import { report } from '../common/report';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';
import { AyudaIcon, ChevronRightIcon, MisEventosIcon, MisTarjetasIcon } from '../components/app_icons';
import { PageSheet } from '../components/page_sheet';
import { AttentionDialog } from '../components/problem_dialog';
import { LoginButton } from '../components/session_expired_notice';
import { openScreen } from '../common/navigation';
import { useAppNavigation } from '../common/routes';
import type { KeptProfile } from '../models/info/kept_profile_model';
import { greetingName } from '../models/info/my_info_model';
import { isRefused, MyInfoProvider } from '../provider/my_info_provider';
import { useServices } from '../provider/services';
import { MyTarjetas } from './my_tarjetas';

/** Opens the service's help page outside the app; nothing shows when it cannot. */
export async function openHelp(url: string): Promise<void> {
  // A false answer becomes a rejection, so the caller handles it in the same catch as a failure of
  // openURL.
  if (!(await Linking.canOpenURL(url))) throw new Error(`No se pudo enviar a ${url}`);
  await Linking.openURL(url);
}

/**
 * By default the whole card takes the press; with isCardTappable false only the chevron does, and
 * the texts stay inert. The same onPress serves both.
 */
function Card({ title, text, icon, onPress, isCardTappable = true }: {
  title: string;
  text: string;
  icon: ReactNode;
  onPress: () => void;
  isCardTappable?: boolean;
}) {
  const content = (
    <>
      {icon}
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardText}>{text}</Text>
      </View>
      {/* On a card that reacts as a whole, a second button inside it would be nested. */}
      {isCardTappable ? (
        <ChevronRightIcon />
      ) : (
        <Pressable onPress={onPress} hitSlop={10} accessibilityRole="button" accessibilityLabel={`Abrir ${title}`}>
          <ChevronRightIcon />
        </Pressable>
      )}
    </>
  );
  // The wrapper has to match the chevron chosen in content: a Pressable goes around the bare icon,
  // a plain View around the icon that has its own Pressable.
  return isCardTappable ? (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  ) : (
    <View style={styles.card}>{content}</View>
  );
}

/**
 * Only 'loading' replaces the whole page with a spinner. The other three keep the cards and the
 * logout on screen and differ in greeting, notice and testID.
 */
type InfoState = 'loading' | 'ready' | 'expired' | 'failed';

export const PROFILE_FAILED = 'No se pudo cargar tu perfil. Revisa tu conexión e intenta otra vez.';
export const PROFILE_STALE = 'Los datos que ves pueden no estar al día.';
export const PROFILE_EXPIRED = 'Tu sesión ha caducado. Inicia sesión de nuevo para renovarla.';

/** The signed-in user's page (state class MapScreenState). */
export function ProfilePage() {
  const navigation = useAppNavigation();
  const { session, db, backend } = useServices();
  // The lazy initialiser keeps one provider for the life of the page. A new one per render would
  // give read a new identity each time, and the focus effect would fetch again after every render.
  const [info] = useState(() => new MyInfoProvider(session, backend));
  const [name, setName] = useState('');
  const [state, setState] = useState<InfoState>('loading');
  const [isCardsShown, setCardsShown] = useState(false);
  const [logoutWarning, setLogoutWarning] = useState<string | null>(null);
  // Null until a refused or failed read has looked it up, and null again when that lookup fails.
  const [kept, setKept] = useState<KeptProfile | null>(null);

  // Kept in a ref because replacing the controller must not cause a render, and because the focus
  // cleanup has to reach the latest one.
  const reading = useRef<AbortController | null>(null);
  const read = useCallback(() => {
    // Ends the earlier read before starting another, so at most one can still write to the state.
    reading.current?.abort();
    const controller = new AbortController();
    reading.current = controller;
    // Tests this read's own controller, not the ref: after a newer read has replaced the ref, the
    // older one still sees that it was aborted.
    const isCurrent = () => !controller.signal.aborted;
    // The greeting of the last profile read, kept on the device.
    const showKept = async (shown: InfoState) => {
      // A failed lookup counts as nothing kept, so the notice still appears, just without a
      // greeting.
      const last = await session.kept.perfil().catch(() => null);
      // Checked again because the screen may have lost focus, or a newer read begun, during the
      // await.
      if (!isCurrent()) return;
      setKept(last);
      setState(shown);
    };
    info
      .buscarInfoConEstado(controller.signal)
      .then(({ status, info: me }) => {
        if (!isCurrent()) return;
        // Tokens are never refreshed: only a new sign-in replaces a refused one.
        if (isRefused(status)) return showKept('expired');
        // The updater hands greetingName the name already shown without making name a dependency
        // of read. As a dependency, each changed name would create a new read and set off the
        // focus effect again.
        setName((current) => greetingName(me, current));
        setState('ready');
      })
      .catch(() => (isCurrent() ? showKept('failed') : undefined));
  }, [info, session]);

  // On each focus: back from the login page, a renewed session greets at once.
  useFocusEffect(
    useCallback(() => {
      // The state is not reset here, so a page already shown stays visible while it refreshes. The
      // cleanup runs on blur and on unmount and aborts whatever controller the ref holds by then,
      // including one that retry started.
      read();
      return () => reading.current?.abort();
    }, [read]),
  );

  // Unlike a read on focus, this one swaps the page for the spinner, so the failure notice goes
  // away until the new outcome is in.
  const retry = () => {
    setState('loading');
    read();
  };

  // Also called from inside the cards sheet, hence the closing first: with isCardsShown left true,
  // the sheet would still be open on return to a page that stayed mounted.
  const login = () => {
    setCardsShown(false);
    openScreen(navigation, '/login');
  };

  // Reached from the dialog's second button, or straight from logout when there is nothing to warn
  // about; clearing the warning then changes nothing.
  const leave = () => {
    setLogoutWarning(null);
    // Not waited for; the session store reports a failed logout.
    session.borrarScanToken().catch(() => undefined);
    openScreen(navigation, '/login');
  };

  // The door loses its stored events, and pending admissions outlive the logout: the door team should know both.
  const logout = () => {
    // When the counting fails, the error is reported and zeros take its place, so mensajeDeCierre
    // still gets its input and the user is not stuck in the session.
    avisoDeCierre(db)
      .catch((e: unknown) => {
        report(e, 'logout: warning counts');
        return { storedEvents: 0, pending: 0 };
      })
      .then((w) => {
        // Null means no confirmation is needed and the logout goes ahead; a text only opens the
        // dialog, and leave then waits for the user's press.
        const message = mensajeDeCierre(w);
        if (message === null) leave();
        else setLogoutWarning(message);
      });
  };

  // Visibility follows from logoutWarning alone, so there is no second flag to keep in step. The
  // empty string is used only while the dialog is hidden.
  const logoutDialog = (
    <AttentionDialog
      visible={logoutWarning !== null}
      message={logoutWarning ?? ''}
      buttons={[
        { label: 'Cancelar', onPress: () => setLogoutWarning(null) },
        { label: 'Cerrar sesión', onPress: leave, isPrimary: false },
      ]}
    />
  );

  // A first read that is aborted by leaving the screen remains in this state, and the next focus
  // starts another.
  if (state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }

  const isFailed = state === 'failed';
  // With a kept greeting of Ana, a failed or refused read shows "Hola Ana!"; with kept null the
  // greeting line is left out. The name from an earlier successful read is not used in these two
  // states.
  const isExpired = state === 'expired';
  // Without a fresh profile the page greets as it did last time: the door works from the device, the rest says what it can.
  const greeting = isFailed || isExpired ? (kept ? `Hola ${kept.greeting}!` : null) : `Hola ${name}!`;
  const pageID = isFailed ? 'profile-failed' : isExpired ? 'profile-expired' : 'profile-page';
  // The cards and the logout do not depend on the outcome of the read. The help card catches its
  // own rejection because onPress is not awaited, and passes it to report.
  return (
    <>
      <ScrollView contentContainerStyle={styles.page} testID={pageID}>
        {greeting !== null ? <Text style={styles.greeting}>{greeting}</Text> : null}
        {isExpired ? (
          <View style={[styles.failedBox, styles.expiredBox]}>
            <Text style={[styles.failed, styles.expired]}>{PROFILE_EXPIRED}</Text>
            <LoginButton onPress={login} />
          </View>
        ) : null}
        {isFailed ? (
          <View style={styles.failedBox}>
            <Text style={styles.failed}>{PROFILE_FAILED}</Text>
            <Text style={styles.stale}>{PROFILE_STALE}</Text>
            <Pressable style={styles.retry} onPress={retry} accessibilityRole="button">
              <Text style={styles.retryText}>Reintentar</Text>
            </Pressable>
          </View>
        ) : null}
        <Card
          title="MIS EVENTOS"
          text="Conoce todo sobre tus eventos creados"
          icon={<MisEventosIcon />}
          onPress={() => openScreen(navigation, '/events-lista')}
        />
        <Card
          title="MIS MEDIOS DE PAGO"
          text="Guarda aquí tus tarjetas de crédito/débito favoritas"
          icon={<MisTarjetasIcon />}
          onPress={() => setCardsShown(true)}
        />
        <Card
          title="AYUDA"
          text="Soporte y preguntas frecuentes"
          icon={<AyudaIcon />}
          isCardTappable={false}
          onPress={() => openHelp(backend.url('faq')).catch((e: unknown) => report(e, 'profile: help page'))}
        />
        <View style={styles.divider} />
        <Pressable onPress={logout} accessibilityRole="button" style={styles.logout}>
          <Text style={styles.logoutText}>Cerrar Sesion</Text>
        </Pressable>
      </ScrollView>
      {logoutDialog}
      <PageSheet visible={isCardsShown} title="MIS TARJETAS" onClose={() => setCardsShown(false)}>
        <MyTarjetas info={info} onLogin={login} />
      </PageSheet>
    </>
  );
}

/**
 * The expired notice lays expiredBox and expired over the failed styles, and later entries win.
 * The 14 points above the button come from expired in one box and from stale in the other.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  greeting: { fontFamily: fontFamilyBold, fontSize: 28, color: black, marginVertical: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: white,
    borderRadius: 12,
    padding: 14,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardTexts: { flex: 1 },
  cardTitle: { fontFamily: fontFamilyBold, fontSize: 15, color: black },
  cardText: { fontFamily, fontSize: 13, color: '#616161', marginTop: 3 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 8 },
  logout: { paddingVertical: 10 },
  logoutText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: '#C62828' },
  failedBox: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 8 },
  failed: { fontFamily, fontSize: 15, color: black, textAlign: 'center' },
  expiredBox: { backgroundColor: '#FDECEA', borderColor: '#E57373', borderWidth: 1, borderRadius: 12, marginBottom: 4 },
  expired: { marginBottom: 14 },
  stale: { fontFamily, fontSize: 13, color: '#616161', textAlign: 'center', marginTop: 6, marginBottom: 14 },
  retry: { backgroundColor: gold, borderRadius: 22, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { fontFamily: fontFamilySemiBold, fontSize: 15, color: black },
});
