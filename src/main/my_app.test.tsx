import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './my_app';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The home shell stands in for any screen whose render throws.
const mockShell = { isBroken: true };
jest.mock('../screen/home_page', () => ({
  HomePage: () => {
    if (mockShell.isBroken) throw new Error('fallo de dibujo');
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>inicio</MockText>;
  },
}));

describe('a render error', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports caught render errors on the console; the test expects one.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows a Spanish message, and "Reintentar" draws the app again', async () => {
    mockShell.isBroken = true;
    render(<MyApp />);
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();
    expect(screen.getByText('Ocurrió un error inesperado en la aplicación. Vuelve a intentarlo.')).toBeTruthy();

    mockShell.isBroken = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('inicio')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
  });
});

