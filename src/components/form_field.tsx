import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { black, fontFamily, fontFamilySemiBold, toastRed } from '../common/theme';

/** A labelled text field; its validator shows once the user has touched it. */
export function FormField({
  label,
  value,
  onChangeText,
  validate,
  testID,
  ...input
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  validate?: (text: string) => string | null;
  testID?: string;
} & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const [isTouched, setTouched] = useState(false);
  const error = isTouched && validate ? validate(value) : null;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(t) => {
          setTouched(true);
          onChangeText(t);
        }}
        style={[styles.input, error !== null && styles.inputError]}
        placeholderTextColor="#9E9E9E"
        autoCorrect={false}
        autoCapitalize="none"
        testID={testID}
        accessibilityLabel={label}
        {...input}
      />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontFamily: fontFamilySemiBold, fontSize: 14, color: black, marginBottom: 6 },
  input: {
    fontFamily,
    fontSize: 16,
    color: black,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  inputError: { borderColor: toastRed },
  error: { fontFamily, fontSize: 12, color: toastRed, marginTop: 4 },
});
