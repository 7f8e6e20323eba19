import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { black, fontFamily, fontFamilyBold, gold, white } from '../common/theme';
import { ID_TYPES } from './ckeckout_logic';

const FILL = '#F3F3F5';

export type Keyboard = 'text' | 'email' | 'digits';

const KEYBOARDS: Record<Keyboard, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  digits: 'number-pad',
};

/** One labelled input: bold label, filled box, yellow border while focused. The keyboard filters nothing. */
export function entryField({
  text,
  value,
  onChangeText,
  keyboard = 'text',
  testID,
}: {
  text: string;
  value: string;
  onChangeText: (value: string) => void;
  keyboard?: Keyboard;
  testID?: string;
}) {
  return <EntryField text={text} value={value} onChangeText={onChangeText} keyboard={keyboard} testID={testID} />;
}

function EntryField({
  text,
  value,
  onChangeText,
  keyboard,
  testID,
}: {
  text: string;
  value: string;
  onChangeText: (value: string) => void;
  keyboard: Keyboard;
  testID?: string;
}) {
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{text}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType={KEYBOARDS[keyboard]}
        autoCapitalize={keyboard === 'text' ? 'words' : 'none'}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, isFocused && styles.focused]}
        accessibilityLabel={text}
        testID={testID}
      />
    </View>
  );
}

/** The id type choice: "Ruc", "Cédula", "Pasaporte". A profile's other type shows as it is. */
export function Dorpwaud({ value, onChange }: { value: string | undefined; onChange: (value: string) => void }) {
  const [isOpen, setOpen] = useState(false);
  const menuId = useId();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Tipo de identificación</Text>
      <Pressable
        onPress={() => setOpen(!isOpen)}
        style={[styles.input, styles.choice, isOpen && styles.focused]}
        accessibilityRole="combobox"
        accessibilityLabel="Tipo de identificación"
        accessibilityState={{ expanded: isOpen }}
        // react-native-web drops accessibilityState: the browser reads the aria props.
        aria-expanded={isOpen}
        aria-haspopup="menu"
        aria-controls={isOpen ? menuId : undefined}
        testID="id-type"
      >
        <Text style={styles.choiceText}>{value ?? ''}</Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      {isOpen ? (
        <View style={styles.menu} accessibilityRole="menu" nativeID={menuId} aria-label="Tipo de identificación">
          {ID_TYPES.map((choice) => (
            <Pressable
              key={choice}
              onPress={() => {
                setOpen(false);
                onChange(choice);
              }}
              style={[styles.option, choice === value && styles.optionChosen]}
              accessibilityRole="menuitem"
            >
              <Text style={styles.choiceText}>{choice}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontFamily: fontFamilyBold, fontWeight: '700', fontSize: 12, color: black, marginBottom: 6 },
  input: {
    fontFamily,
    fontSize: 15,
    color: black,
    backgroundColor: FILL,
    borderWidth: 1.5,
    borderColor: FILL,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  focused: { borderColor: gold },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choiceText: { fontFamily, fontSize: 15, color: black },
  caret: { fontSize: 14, color: black },
  menu: {
    marginTop: 4,
    backgroundColor: white,
    borderRadius: 8,
    paddingVertical: 4,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  option: { paddingHorizontal: 12, paddingVertical: 12 },
  optionChosen: { backgroundColor: FILL },
});
