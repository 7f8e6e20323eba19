import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Global } from '../common/global';
import { report } from '../common/report';
import { black, fontFamily, fontFamilyBold, fontFamilySemiBold, gold } from '../common/theme';
import type { ScreenProps } from '../common/routes';
import { inAppBrowser } from '../platform/in_app_browser';
import { liveRoomUrl } from '../provider/my_ticket_provider';

/** A bought ticket's live room: what it is for, the way into the back end's room, and a note field. */
export function LiveRoom({ route }: ScreenProps<'/live-room'>) {
  const ticket = route.params.args;
  // The back end takes no messages from here: the text stays on this page.
  const [note, setNote] = useState('');

  const open = () => {
    inAppBrowser.openLiveRoom(liveRoomUrl(ticket)).catch((e: unknown) => report(e, 'live room: open'));
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="live-room">
      <Text style={styles.event}>{Global.tituloNormal(ticket.eventonombre ?? '')}</Text>
      <Text style={styles.ticket}>{Global.tituloNormal(ticket.post_title ?? '')}</Text>
      {ticket.privado === true ? (
        <Pressable style={styles.button} onPress={open} accessibilityRole="button" testID="live-room-open">
          <Text style={styles.buttonText}>{'Entrar a la sala'.toUpperCase()}</Text>
        </Pressable>
      ) : (
        <Text style={styles.note}>Este evento no tiene transmisión en vivo.</Text>
      )}
      <View style={styles.field}>
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder="Escribe un mensaje"
          placeholderTextColor="#757575"
          style={styles.input}
          multiline
          testID="live-room-input"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  event: { fontFamily: fontFamilyBold, fontSize: 20, color: black },
  ticket: { fontFamily, fontSize: 15, color: '#424242' },
  button: { height: 44, backgroundColor: gold, borderWidth: 0.5, borderColor: black, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: fontFamilySemiBold, fontSize: 17, color: black },
  note: { fontFamily, fontSize: 14, color: '#616161' },
  field: { borderBottomWidth: 1, borderBottomColor: '#9E9E9E' },
  input: { fontFamily, fontSize: 16, color: black, paddingVertical: 10, minHeight: 46 },
});
