import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../common/routes';
import type { MyEvent } from '../models/my_events/my_event_model';
import { CardMyEvento } from './card_my_evento';

const Stack = createNativeStackNavigator<RootStackParamList>();

const events: MyEvent[] = [
  { ID: 2440, post_title: 'Festival &#8211; Clausura', format_date: '1 de diciembre de 2030', hora: '19:00', imagen: '' },
  { ID: 2393, post_title: 'Stand-up', format_date: 'Próximamente', hora: '20:00', imagen: '' },
];

/** The list, and in place of the screens it opens, one line with the argument each was given. */
function renderCards(organiserFlag: 0 | 1) {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="/events-lista">
        <Stack.Screen name="/events-lista">{() => <CardMyEvento events={events} organiserFlag={organiserFlag} />}</Stack.Screen>
        <Stack.Screen name="/my-events">
          {({ route }) => <Text>{`scanner ${route.params.args[0].ID} ${route.params.args[1]}`}</Text>}
        </Stack.Screen>
        <Stack.Screen name="/report-my-event">{({ route }) => <Text>{`reporte ${route.params.args}`}</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('CardMyEvento', () => {
  it.each([
    [1, 'scanner 2393 1'],
    [0, 'scanner 2393 0'],
  ] as const)('"SCANNER" opens the scanner with the event and the flag %p', async (flag, shown) => {
    renderCards(flag);
    fireEvent.press((await screen.findAllByTestId('scanner-button'))[1]);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('"VER REPORTE", only for an author, opens the report of that event', async () => {
    renderCards(1);
    const reports = await screen.findAllByTestId('ver-reporte');
    expect(reports).toHaveLength(2);
    fireEvent.press(reports[0]);
    expect(await screen.findByText('reporte 2440')).toBeTruthy();
  });

  it('shows no "VER REPORTE" to anybody else', async () => {
    renderCards(0);
    expect(await screen.findAllByTestId('scanner-button')).toHaveLength(2);
    expect(screen.queryByTestId('ver-reporte')).toBeNull();
  });

  it('shows a date of fewer than five words as it came, with only the first dot lit and no state', async () => {
    renderCards(0);
    const [, second] = await screen.findAllByTestId('my-event-card');
    expect(screen.getAllByTestId('my-event-date').map((d) => d.props.children)).toEqual(['1. DIC. 30', 'Próximamente']);
    expect(within(second).getAllByTestId('state-dot-lit')).toHaveLength(1);
    expect(within(second).getAllByTestId('state-dot-unlit')).toHaveLength(2);
    expect(within(within(second).getByTestId('my-event-state')).getByText('')).toBeTruthy();
    expect(screen.getAllByTestId('my-event-title').map((t) => t.props.children)).toEqual(['FESTIVAL  CLAUSURA', 'STAND-UP']);
  });
});
