/*
 * Collects an e-mail and a password typed twice, and creates an account from them. Pressing the
 * button passes the fields to signUpProblem first, and only input without a problem goes on to
 * createAccount. Success hands over the typed e-mail through onCreated, while a problem or a
 * failed outcome shows a toast and leaves the fields as they were. The back control and the login
 * link both end in onClose.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Global } from '../common/global';
import { black, fontFamily, fontFamilySemiBold, gold, white } from '../common/theme';
import { BackControl } from '../components/back_control';
import { FormField } from '../components/form_field';
import { useServices } from '../provider/services';
import { UserCreateProvider } from '../provider/user_create_provider';
import { signUpProblem } from './login_checks';
import { createAccount } from './login_flow';

/**
 * The bundler resolves require for images at build time, so the path has to stay a literal string.
 */
const LOGO = require('../../assets/asset/img/logo-black.png');

/** Creates an account and hands its e-mail to onCreated; the user then signs in on the login page. */
export function SignUpPage({ onClose, onCreated }: { onClose: () => void; onCreated: (email: string) => void }) {
  const { backend } = useServices();
  // Created once through the lazy initialiser, so typing in a field does not build another
  // provider.
  const [users] = useState(() => new UserCreateProvider(backend));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');

  const registrar = async () => {
    // The repeated password is used only for this check; createAccount receives the first one.
    const problem = signUpProblem(email, password, repeated);
    if (problem) {
      Global.toastError(problem);
      return;
    }
    const outcome = await createAccount(users, email, password);
    // Every outcome other than 'created' carries a message, which is what the user gets to read.
    if (outcome.type === 'created') onCreated(email);
    else Global.toastError(outcome.message);
  };

  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <BackControl onPress={onClose} />
      <Image source={LOGO} contentFit="contain" style={styles.logo} accessibilityLabel="Palquio" />
      <FormField label="Email" value={email} onChangeText={setEmail} keyboardType="email-address" placeholder="tucorreo@ejemplo.com" />
      <FormField label="Password" value={password} onChangeText={setPassword} secureTextEntry contextMenuHidden placeholder="********" />
      <FormField
        label="Repita el Password"
        value={repeated}
        onChangeText={setRepeated}
        secureTextEntry
        contextMenuHidden
        placeholder="********"
      />
      <Pressable style={styles.button} onPress={registrar} accessibilityRole="button">
        <Text style={styles.buttonText}>Registrate Ahora</Text>
      </Pressable>
      <View style={styles.bottom}>
        <Text style={styles.bottomText}>Ya tienes una cuenta ?</Text>
        <Pressable onPress={onClose} accessibilityRole="link">
          <Text style={styles.link}>Login</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow stretches the white page to the full height when the form is short, and still lets it
 * scroll when it is taller than the screen.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, backgroundColor: white },
  logo: { width: 200, height: 70, alignSelf: 'center', marginVertical: 20 },
  button: { backgroundColor: gold, borderRadius: 24, paddingVertical: 13, alignItems: 'center', marginTop: 8 },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 16, color: black },
  bottom: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 28 },
  bottomText: { fontFamily, fontSize: 14, color: '#424242' },
  link: { fontFamily: fontFamilySemiBold, fontSize: 14, color: '#8A7400', textDecorationLine: 'underline' },
});
