import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary } from './error_boundary';
import { lazyScreen } from './lazy_screen';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('lazyScreen', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports the caught chunk failure on the console; the test expects it.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows its indicator, then the screen with its props; a preload fetches the code once', async () => {
    let finish: (c: typeof Shown) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Shown>((ok) => (finish = ok)));
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    render(<Screen label="evento" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(Screen.isLoaded()).toBe(false);
    finish(Shown);
    await preloaded;
    expect(Screen.isLoaded()).toBe(true);
    expect(await screen.findByText('evento')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a screen whose code is in at once, without its indicator', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Shown));
    await Screen.preload();
    render(<Screen label="evento" />);
    expect(screen.getByText('evento')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('after a failed fetch, "Reintentar" fetches the code again and shows the screen', async () => {
    const load = jest.fn<Promise<typeof Shown>, []>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(Shown);
    const Screen = lazyScreen(load);
    render(
      <AppErrorBoundary>
        <Screen label="evento" />
      </AppErrorBoundary>,
    );
    const retry = await screen.findByText('Reintentar');
    expect(Screen.isLoaded()).toBe(false);
    fireEvent.press(retry);
    expect(await screen.findByText('evento')).toBeTruthy();
    expect(Screen.isLoaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
