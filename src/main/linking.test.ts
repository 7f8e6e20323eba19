import type { MyEvent } from '../models/my_events/my_event_model';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import type { Orden } from '../models/orden/orden_model';
import type { Event } from '../models/result/result_model';
import type { Ticket } from '../models/tickets/tickets_model';
import { CommonActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, stackFor, type Target } from './linking';
import { tabHistoryRouter } from './tab_history';
import { isPlaceholder } from '../common/route_placeholders';

const EVENT: Event = { id: 2405, title: 'Concierto sinfónico' };
const TICKET: Ticket = { ID: 77, name: 'General', metas: [] };
const MY_EVENT: MyEvent = { ID: 2440, post_title: 'Feria' };
const MY_TICKET: MyTicket = { ID: 9001, eventoid: '2405' };
const ORDEN = {} as Orden;

function focused(state: ReturnType<typeof getStateFromPath>) {
  return state.routes[state.index];
}

describe('addresses of the route table', () => {
  // Each screen opened the way the app opens it, on top of the screens beneath it.
  it.each<[string, Target[], string]>([
    ['the feed', [{ name: '/', args: undefined }], '/'],
    ['the first tab by number', [{ name: '/', args: 0 }], '/'],
    ['the categories tab', [{ name: '/', args: 1 }], '/categorias'],
    ['Mis tickets', [{ name: '/', args: 2 }], '/mis-tickets'],
    ['the profile', [{ name: '/', args: 3 }], '/perfil'],
    ['the event page', [{ name: '/detalle', args: EVENT }], '/evento/2405'],
    ['the selection', [{ name: '/detalle', args: EVENT }, { name: '/pre', args: [EVENT, TICKET] }], '/evento/2405/entradas'],
    [
      'the checkout, by the event beneath it',
      [
        { name: '/detalle', args: EVENT },
        { name: '/pre', args: [EVENT, TICKET] },
        { name: '/buy', args: [2, [], TICKET, 20, 1.5] },
      ],
      '/evento/2405/compra',
    ],
    [
      'the saved cards, by the event beneath the checkout',
      [
        { name: '/pre', args: [EVENT, TICKET] },
        { name: '/buy', args: [1, [], TICKET, 10, 1] },
        { name: '/tarjeta_selector', args: [TICKET, ORDEN, 'buy-key'] },
      ],
      '/evento/2405/tarjetas',
    ],
    ['the login', [{ name: '/login', args: undefined }], '/ingresar'],
    ["the organiser's events", [{ name: '/events-lista', args: undefined }], '/mis-eventos'],
    ['the door', [{ name: '/my-events', args: [MY_EVENT, 1] }], '/puerta/2440'],
    ['a category', [{ name: '/event-cate', args: [0, 'teatro', ''] }], '/categoria/teatro'],
    ['a search', [{ name: '/event-cate', args: [1, 'Quito', 'Ana'] }], '/buscar/Quito'],
    ['a search with spaces and accents', [{ name: '/event-cate', args: [1, 'Ana María', ''] }], '/buscar/Ana%20Mar%C3%ADa'],
    ['the report', [{ name: '/report-my-event', args: 2440 }], '/reporte/2440'],
    ['the chart', [{ name: '/grafico', args: '2440' }], '/grafico/2440'],
    ['the live room', [{ name: '/live-room', args: MY_TICKET }], '/en-vivo/9001'],
  ])('%s has its own address', (_label, targets, path) => {
    const routes = [{ name: '/' }, ...targets.map((t) => ({ name: t.name, params: { args: t.args } }))];
    expect(getPathFromState({ index: routes.length - 1, routes })).toBe(path);
  });

  it.each<[string, string, Target['name'], unknown]>([
    ['the feed', '/', '/', undefined],
    ['the categories tab', '/categorias', '/', 1],
    ['Mis tickets', '/mis-tickets', '/', 2],
    ['the profile', '/perfil', '/', 3],
    ['the event page', '/evento/2405', '/detalle', { id: 2405 }],
    ['the login', '/ingresar', '/login', undefined],
    ["the organiser's events", '/mis-eventos', '/events-lista', undefined],
    ['the door', '/puerta/2440', '/my-events', [{ ID: 2440 }, 0]],
    ['a category', '/categoria/teatro', '/event-cate', [0, 'teatro', '']],
    ['a search', '/buscar/Ana%20Mar%C3%ADa', '/event-cate', [1, 'Ana María', '']],
    ['a search without text', '/buscar', '/event-cate', [1, '', '']],
    ['the report', '/reporte/2440', '/report-my-event', 2440],
    ['the chart', '/grafico/2440', '/grafico', '2440'],
  ])('%s opens again from its address, which stays the same', (_label, path, name, args) => {
    const state = getStateFromPath(path);
    const route = focused(state);
    expect(route.name).toBe(name);
    expect('params' in route ? route.params?.args : undefined).toEqual(args);
    expect(getPathFromState(state)).toBe(path);
  });

  it.each([
    ['the selection', '/evento/2405/entradas'],
    ['the checkout', '/evento/2405/compra'],
    ['the saved cards', '/evento/2405/tarjetas'],
    ['an address with a query', '/evento/2405?desde=correo'],
  ])('%s opens as the event page, with its address', (_label, path) => {
    const state = getStateFromPath(path);
    const route = focused(state);
    expect(route.name).toBe('/detalle');
    const args = 'params' in route ? route.params?.args : undefined;
    expect(args).toEqual({ id: 2405 });
    expect(isPlaceholder(args as object)).toBe(true);
    expect(getPathFromState(state)).toBe('/evento/2405');
  });

  it('opens the live room as Mis tickets, which it needs the bought ticket of', () => {
    const state = getStateFromPath('/en-vivo/9001');
    expect(focused(state)).toEqual({ name: '/', params: { args: 2 } });
    expect(getPathFromState(state)).toBe('/mis-tickets');
  });

  it.each([
    ['an unknown word', '/nada'],
    ['an unknown page of an event', '/evento/2405/otra'],
    ['an event id that is not a number', '/evento/abc'],
    ['a door id that is not a number', '/puerta/x'],
    ['an unknown tab', '/usuario'],
    ['a route name of the table', '/detalle'],
  ])('%s opens the feed', (_label, path) => {
    expect(getStateFromPath(path)).toEqual({ index: 0, routes: [{ name: '/' }] });
  });

  it.each<[string, Target, string[]]>([
    ['the event page over the feed', { name: '/detalle', args: EVENT }, ['/', '/detalle']],
    ['the door over the profile and the organiser’s events', { name: '/my-events', args: [MY_EVENT, 0] }, ['/', '/events-lista', '/my-events']],
    ['a category over the categories tab', { name: '/event-cate', args: [0, 'teatro', ''] }, ['/', '/event-cate']],
    ['the feed alone', { name: '/', args: undefined }, ['/']],
  ])('opens %s, so the back control leads somewhere', (_label, target, names) => {
    const stack = stackFor(target);
    expect(stack.routes.map((r) => r.name)).toEqual(names);
    expect(stack.index).toBe(names.length - 1);
  });

  it('puts the profile beneath the organiser’s screens and the categories tab beneath a list', () => {
    expect(getStateFromPath('/reporte/2440').routes[0]).toEqual({ name: '/', params: { args: 3 } });
    expect(getStateFromPath('/categoria/teatro').routes[0]).toEqual({ name: '/', params: { args: 1 } });
  });

  it.each<[string, Target]>([
    ['an event without its id', { name: '/detalle', args: { title: 'Sin id' } }],
    ['a checkout with no event beneath it', { name: '/buy', args: [1, [], TICKET, 10, 1] }],
  ])('gives the feed’s address to %s, never an object written out', (_label, target) => {
    expect(getPathFromState({ routes: [{ name: target.name, params: { args: target.args } }] })).toBe('/');
  });
});

describe('addresses walked back in the browser', () => {
  const stack = StackRouter({});
  const router = { ...stack, ...tabHistoryRouter(stack) };
  const options = {
    routeNames: ['/', '/detalle', '/events-lista', '/my-events', '/event-cate', '/report-my-event', '/grafico'],
    routeParamList: {},
    routeGetIdList: {},
  };

  // The screens that an address puts beneath are entries too, each with its own address.
  it.each([
    ['a category', '/categoria/teatro', ['/categorias']],
    ['the report', '/reporte/2440', ['/mis-eventos', '/perfil']],
    ['the door', '/puerta/2440', ['/mis-eventos', '/perfil']],
    ['the event page', '/evento/2405', ['/']],
    ['a tab', '/perfil', []],
  ])('%s: Back passes through the screens beneath it', (_label, path, beneath) => {
    let state: StackNavigationState<ParamListBase> = router.getRehydratedState(getStateFromPath(path), options);
    expect(getPathFromState(state)).toBe(path);
    const walked: string[] = [];
    for (;;) {
      const next = router.getStateForAction(state, CommonActions.goBack(), options);
      if (next === null || next.stale !== false) break;
      state = next;
      walked.push(getPathFromState(state));
    }
    expect(walked).toEqual(beneath);
  });
});
