import * as AppleAuthentication from 'expo-apple-authentication';

/** The system's own black Sign in with Apple button. */
export function AppleButton({ onPress }: { onPress: () => void }) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={8}
      style={{ height: 46 }}
      onPress={onPress}
    />
  );
}
