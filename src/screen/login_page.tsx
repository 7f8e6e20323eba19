import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { settings } from '../common/settings';
import { ToastHost } from '../common/toast';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold, white } from '../common/theme';
import { BackControl } from '../components/back_control';
import { FormField } from '../components/form_field';
import { AttentionDialog } from '../components/problem_dialog';
import type { ScreenProps } from '../common/routes';
import { AppleButton } from '../platform/apple_button';
import { appleSignIn, facebookLogin as facebook } from '../platform/sign_in_providers';
import { useServices } from '../provider/services';
import { TokenProvider } from '../provider/token_provider';
import { ACCOUNT_CREATED, emailFieldError, loginProblem, passwordFieldError } from './login_checks';
import { appleLogin, facebookLogin, passwordLogin, type LoginDeps, type LoginOutcome } from './login_flow';
import { SignUpPage } from './sign_up_page';

const LOGO = require('../../assets/asset/img/logo-black.png');

function useLoginDeps(): LoginDeps {
  const { session, backend } = useServices();
  const [deps] = useState<LoginDeps>(() => ({
    tokens: new TokenProvider(backend),
    session,
    facebook,
    apple: appleSignIn,
  }));
  return deps;
}

// The web start loads this page's code to finish a sign-in popup's return:
// that code already holds expo-web-browser, so the library stays in one chunk.
export { completeSignInReturn } from '../platform/sign_in';

export function LoginPage({ navigation }: ScreenProps<'/login'>) {
  const deps = useLoginDeps();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isWaiting, setWaiting] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [isHintShown, setHintShown] = useState(false);
  const [isSignUpShown, setSignUpShown] = useState(false);
  const [isAccountCreated, setAccountCreated] = useState(false);
  const [isAppleAvailable, setAppleAvailable] = useState(false);

  useEffect(() => {
    let isMounted = true;
    deps.apple
      .isAvailable()
      .then((available) => isMounted && setAppleAvailable(available))
      // Not known counts as not available: the Apple button stays hidden.
      .catch(() => undefined);
    return () => {
      isMounted = false;
    };
  }, [deps]);

  const close = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/'));

  const finish = (outcome: LoginOutcome) => {
    setWaiting(false);
    if (outcome.type === 'signedIn') close();
    else if (outcome.type === 'dialog') setProblem(outcome.message);
    else if (outcome.type === 'toast') Global.toastError(outcome.message);
  };

  const entrar = async () => {
    const found = loginProblem(email, password);
    if (found) {
      setProblem(found);
      return;
    }
    setWaiting(true);
    finish(await passwordLogin(deps, email, password));
  };

  // Signing up stores no token: the new account signs in here, its address already typed.
  const created = (newEmail: string) => {
    setSignUpShown(false);
    setEmail(newEmail);
    setPassword('');
    setAccountCreated(true);
  };

  const withProvider = async (run: (d: LoginDeps) => Promise<LoginOutcome>) => {
    setWaiting(true);
    finish(await run(deps));
  };

  if (isWaiting) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" color={gold} size="large" testID="progress" />
      </View>
    );
  }

  return (
    <>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="login-page">
        <BackControl onPress={close} />
        <Image source={LOGO} contentFit="contain" style={styles.logo} accessibilityLabel="Palquio" />
        {isAccountCreated ? (
          <View style={styles.created} role="status" accessibilityLiveRegion="polite" testID="account-created">
            <Text style={styles.createdText}>{ACCOUNT_CREATED}</Text>
          </View>
        ) : null}
        <FormField
          label="Email o User"
          value={email}
          onChangeText={setEmail}
          validate={emailFieldError}
          keyboardType="email-address"
          placeholder="tucorreo@ejemplo.com"
          testID="login-email"
        />
        <FormField
          label="Password"
          value={password}
          onChangeText={setPassword}
          validate={passwordFieldError}
          secureTextEntry
          placeholder="********"
          testID="login-password"
          onSubmitEditing={entrar}
        />
        <Pressable style={styles.entrar} onPress={entrar} accessibilityRole="button">
          <Text style={styles.entrarText}>Entrar</Text>
        </Pressable>
        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.o}>o</Text>
          <View style={styles.line} />
        </View>
        <Pressable style={styles.facebook} onPress={() => withProvider(facebookLogin)} accessibilityRole="button">
          <View style={styles.fBox}>
            <Text style={styles.f}>f</Text>
          </View>
          <Text style={styles.facebookText}>Login con Facebook.</Text>
        </Pressable>
        {isAppleAvailable ? (
          <View style={styles.apple}>
            <AppleButton onPress={() => withProvider(appleLogin)} />
          </View>
        ) : null}
        <View style={styles.bottom}>
          <Text style={styles.bottomText}>No tienes una cuenta ?</Text>
          <Pressable onPress={() => setSignUpShown(true)} accessibilityRole="link">
            <Text style={styles.link}>Registrarse</Text>
          </Pressable>
        </View>
      </ScrollView>
      <AttentionDialog
        visible={problem !== null && !isHintShown}
        message={problem ?? ''}
        buttons={[
          { label: 'Intentar otra vez', onPress: () => setProblem(null) },
          { label: 'Recuperar Contraseña', onPress: () => setHintShown(true), isPrimary: false },
        ]}
      />
      <AttentionDialog
        visible={isHintShown}
        withIcon={false}
        message={`Cambia la contraseña desde la web ${settings.webDomain}`}
        buttons={[{ label: 'OK', onPress: () => setHintShown(false) }]}
      />
      <Modal visible={isSignUpShown} animationType="slide" onRequestClose={() => setSignUpShown(false)} aria-label="Crear cuenta">
        <View style={styles.sheet} testID="sign-up-page">
          <SignUpPage onClose={() => setSignUpShown(false)} onCreated={created} />
          <ToastHost />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, backgroundColor: white },
  sheet: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  logo: { width: 200, height: 70, alignSelf: 'center', marginVertical: 20 },
  created: { backgroundColor: '#E8F5E9', borderColor: '#66BB6A', borderWidth: 1, borderRadius: 8, padding: 12, marginBottom: 16 },
  createdText: { fontFamily: fontFamilySemiBold, fontSize: 14, color: '#1B5E20', textAlign: 'center' },
  entrar: { backgroundColor: gold, borderRadius: 24, paddingVertical: 13, alignItems: 'center', marginTop: 4 },
  entrarText: { fontFamily: fontFamilyBold, fontSize: 16, color: black },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: '#BDBDBD' },
  o: { fontFamily, fontSize: 15, color: '#616161' },
  facebook: { flexDirection: 'row', height: 46, borderRadius: 8, overflow: 'hidden', backgroundColor: '#166FE5' },
  fBox: { width: 52, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0F5FC7' },
  f: { color: white, fontSize: 24, fontWeight: '700' },
  facebookText: { flex: 1, color: white, fontFamily: fontFamilySemiBold, fontSize: 15, textAlignVertical: 'center', textAlign: 'center', lineHeight: 46 },
  apple: { marginTop: 12 },
  bottom: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 28 },
  bottomText: { fontFamily, fontSize: 14, color: '#424242' },
  link: { fontFamily: fontFamilySemiBold, fontSize: 14, color: '#8A7400', textDecorationLine: 'underline' },
});
