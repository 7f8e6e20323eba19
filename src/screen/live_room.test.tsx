import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { RootStackParamList } from '../common/routes';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import { liveRoomUrl } from '../provider/my_ticket_provider';
import { LiveRoom } from './live_room';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

const Stack = createNativeStackNavigator<RootStackParamList>();

const STREAMED: MyTicket = {
  ID: 9103,
  post_title: 'Concierto en L&#8217;ínea | Ana Pérez',
  eventoid: '2411',
  eventonombre: 'Quinteto &#038; Cuerdas',
  uniqueid: '31a71258d80bd4aeb8f4db611ec1bbbc',
  privado: true,
};

function renderRoom(ticket: MyTicket) {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="/live-room" component={LiveRoom} initialParams={{ args: ticket }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => openBrowser.mockClear());

describe('live room', () => {
  it("names the event and the ticket, opens the back end's room, and keeps what is typed on the page", async () => {
    renderRoom(STREAMED);
    expect(await screen.findByText('Quinteto  Cuerdas')).toBeTruthy();
    expect(screen.getByText("Concierto en L'ínea | Ana Pérez")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('live-room-input'), 'Hola desde Quito');
    expect(screen.getByTestId('live-room-input').props.value).toBe('Hola desde Quito');
    fireEvent.press(screen.getByText('ENTRAR A LA SALA'));
    expect(openBrowser).toHaveBeenCalledWith(liveRoomUrl(STREAMED), expect.objectContaining({ dismissButtonStyle: 'close' }));
  });

  it('offers no room for a ticket of a public event', async () => {
    renderRoom({ ...STREAMED, privado: false });
    expect(await screen.findByText('Este evento no tiene transmisión en vivo.')).toBeTruthy();
    expect(screen.queryByText('ENTRAR A LA SALA')).toBeNull();
  });
});
