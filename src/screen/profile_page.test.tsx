import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { ScansBloc } from '../bloc/scans_bloc';
import type { RootStackParamList } from '../main/routes';
import type { Token } from '../models/token/token_model';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { NodeBackend } from '../provider/node_backend';
import { ServicesRoot } from '../provider/services';
import { TokenProvider } from '../provider/token_provider';
import { ProfilePage } from './profile_page';

const EXPIRED = 'Tu sesión ha caducado. Cierra sesión e ingresa de nuevo para renovarla.';
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: RunningServer;
let db: TempDb;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

function renderProfile() {
  const backend = new NodeBackend(server.url);
  const services = { db: db.provider, session: new ScansBloc(db.provider) };
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={services}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="/">{() => <ProfilePage backend={backend} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
}

async function signedInToken(): Promise<Token> {
  const { buyer } = DEMO_ACCOUNTS;
  const tokens = new TokenProvider(new NodeBackend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  const token = await tokens.getToken({ username: buyer.email, password: buyer.password });
  if (!token) throw new Error('demo sign-in failed');
  return token;
}

describe('profile page', () => {
  it.each([
    ['a token the back end accepts', false, 'Hola Ana!'],
    ['a token the back end no longer accepts', true, 'Hola !'],
  ])('with %s keeps the cards and the logout', async (_label, isRejected, greeting) => {
    await db.provider.nuevoToken(isRejected ? { access_token: 'caducado', expires_in: 3600 } : await signedInToken());
    renderProfile();
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.queryByText(EXPIRED) !== null).toBe(isRejected);
    for (const text of ['MIS EVENTOS', 'MIS MEDIOS DE PAGO', 'AYUDA', 'Cerrar Sesion']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
