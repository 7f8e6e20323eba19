import { homeTabScreen, openScreen, preloadScreen, registerScreens, type ScreenCode, type TabScreen } from './navigation';
import type { Event } from '../models/result/result_model';

function code(fetch: () => Promise<void>): ScreenCode & { fetches: number } {
  let isIn = false;
  const screen = {
    fetches: 0,
    preload: () => {
      screen.fetches++;
      return fetch().then(() => {
        isIn = true;
      });
    },
    isLoaded: () => isIn,
  };
  return screen;
}

const tab: TabScreen = () => null;
const tabs = { eventos: tab, categorias: tab, 'mis-tickets': tab, perfil: tab };
const event: Event = { id: 2405 };
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('openScreen', () => {
  it('opens a lazy screen only once its code is in, then at once', async () => {
    let arrive = () => undefined as void;
    const detalle = code(() => new Promise<void>((done) => (arrive = done)));
    registerScreens({ '/detalle': detalle }, tabs);
    const navigate = jest.fn();

    openScreen({ navigate }, '/detalle', event);
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    arrive();
    await settle();
    expect(navigate).toHaveBeenCalledWith('/detalle', { args: event });

    navigate.mockClear();
    openScreen({ navigate }, '/detalle', event);
    expect(navigate).toHaveBeenCalledWith('/detalle', { args: event });
    expect(detalle.fetches).toBe(1);
  });

  it('still opens the screen when its code cannot be fetched, on the screen’s own retry', async () => {
    registerScreens({ '/login': code(() => Promise.reject(new Error('sin red'))) }, tabs);
    const navigate = jest.fn();
    openScreen({ navigate }, '/login');
    await settle();
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['a route without an argument, by its name alone', '/events-lista' as const, undefined, ['/events-lista']],
    ['the home shell on a tab', '/' as const, 2, ['/', { args: 2 }]],
    ['the home shell on its first tab', '/' as const, undefined, ['/']],
  ])('opens a screen that is not lazy at once: %s', (_label, name, args, expected) => {
    const navigate = jest.fn();
    openScreen({ navigate }, name, args);
    expect(navigate.mock.calls).toEqual([expected]);
  });
});

describe('the screen registry', () => {
  it('fetches a registered screen ahead, and answers at once for one that is not lazy', async () => {
    const grafico = code(() => Promise.resolve());
    registerScreens({ '/grafico': grafico }, tabs);
    await preloadScreen('/grafico');
    await preloadScreen('/report-my-event');
    expect(grafico.isLoaded()).toBe(true);
  });

  it('gives each home tab its screen by name', () => {
    const perfil: TabScreen = () => null;
    registerScreens({}, { ...tabs, perfil });
    expect(homeTabScreen('perfil')).toBe(perfil);
    expect(homeTabScreen('eventos')).toBe(tab);
  });
});
