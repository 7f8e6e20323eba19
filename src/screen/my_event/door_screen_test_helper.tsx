/*
 * Renders the door screen alone for tests, inside the safe area, services and navigation it runs
 * under. The caller's database also backs the session, and the door's parts are spread last, so a
 * service given there replaces the one set here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScansBloc } from '../../bloc/scans_bloc';
import type { RootStackParamList } from '../../common/routes';
import type { MyEvent } from '../../models/my_events/my_event_model';
import type { DBProvider } from '../../provider/db/db_provider';
import { ServicesRoot, type Services } from '../../provider/services';
import { givenServices } from '../../provider/services_test_helper';
import { MyListEvent } from './my_list_event';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * With metrics given, SafeAreaProvider draws its children at once instead of waiting for a native
 * measurement that tests do not deliver.
 */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The door screen of `event` at phone size, on this database, its session read from it, with the door's parts given. */
export function renderDoorScreen(db: DBProvider, event: MyEvent, door: Pick<Services, 'sync' | 'scanner' | 'feedback'> & Partial<Services>): void {
  // The result is not returned: callers query through the testing library's shared screen object.
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <ServicesRoot services={givenServices({ db, session: new ScansBloc(db), ...door })}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="/my-events" component={MyListEvent} initialParams={{ args: [event, 1] }} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
}
