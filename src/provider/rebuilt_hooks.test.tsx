import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startServer, type RunningServer } from '../../server';
import { SEED_EVENTS } from '../../server/seed/events';
import { placeholderEvent, placeholderMyEvent } from '../common/route_placeholders';
import type { MyEvent } from '../models/my_events/my_event_model';
import type { Event } from '../models/result/result_model';
import { tempDb, type TempDb } from './db/db_test_helper';
import { EventoProvider } from './evento_provider';
import { SHORT_MS } from './movable_backend';
import { SwitchingBackend } from './switching_backend';
import { unreachableOrigin } from './test_origins';
import { useRebuiltEvent } from './use_rebuilt_event';
import { useStoredEvent } from './use_stored_event';

const SEED = SEED_EVENTS[0];
const STORED: MyEvent = { ID: 2440, post_title: 'Feria de la puerta', format_date: '12 jun', hora: '20:00' };

let server: RunningServer;
let refused = '';
beforeAll(async () => {
  server = await startServer();
  refused = await unreachableOrigin();
});
afterAll(() => server.stop());

function renderEvent(event: Event, origin = server.url) {
  const backend = new SwitchingBackend(origin, { requestDeadlineMs: SHORT_MS });
  const source = new EventoProvider(backend);
  const read = jest.spyOn(source, 'buscarEvento');
  const hook = renderHook(({ e }: { e: Event }) => useRebuiltEvent(e, source), { initialProps: { e: event } });
  return { ...hook, backend, read };
}

describe('useRebuiltEvent against the local back end', () => {
  it('keeps the event a card opened the page with, and asks nothing', () => {
    const shown: Event = { id: SEED.id, title: 'Como la tarjeta lo mostró' };
    const { result, read } = renderEvent(shown, refused);
    expect(result.current).toEqual({ kind: 'ready', value: shown });
    expect(read).not.toHaveBeenCalled();
  });

  it("reads the calendar's event for an address's id", async () => {
    const { result } = renderEvent(placeholderEvent(SEED.id));
    expect(result.current.kind).toBe('loading');
    await waitFor(() => expect(result.current.kind).toBe('ready'));
    expect(result.current).toMatchObject({ value: { id: SEED.id, title: SEED.title } });
  });

  it('says the event is missing when the calendar has no such id', async () => {
    const { result } = renderEvent(placeholderEvent(999999));
    await waitFor(() => expect(result.current.kind).toBe('missing'));
  });

  it('offers a retry when the back end is out of reach, and reads again on it', async () => {
    const { result, backend } = renderEvent(placeholderEvent(SEED.id), refused);
    await waitFor(() => expect(result.current.kind).toBe('failed'));
    backend.switchTo(server.url);
    const failed = result.current;
    act(() => failed.kind === 'failed' && failed.retry());
    expect(result.current.kind).toBe('loading');
    await waitFor(() => expect(result.current.kind).toBe('ready'));
  });

  it('reads again for the address of another event', async () => {
    const other = SEED_EVENTS[1];
    const { result, rerender } = renderEvent(placeholderEvent(SEED.id));
    await waitFor(() => expect(result.current.kind).toBe('ready'));
    rerender({ e: placeholderEvent(other.id) });
    expect(result.current.kind).toBe('loading');
    await waitFor(() => expect(result.current).toMatchObject({ value: { id: other.id } }));
  });
});

describe('useStoredEvent on a temporary database', () => {
  let db: TempDb;
  beforeEach(async () => {
    db = tempDb();
    await db.provider.updateOrSaveEvent(STORED);
  });
  afterEach(() => db.remove());

  it.each([
    ['the stored event for an address of it', placeholderMyEvent(2440), { kind: 'ready', value: STORED }],
    ['missing for an event not stored here', placeholderMyEvent(1), { kind: 'missing' }],
  ])('gives %s', async (_label, event, expected) => {
    const { result } = renderHook(() => useStoredEvent(event, db.provider));
    await waitFor(() => expect(result.current.kind).not.toBe('loading'));
    expect(result.current).toMatchObject(expected);
  });

  it('keeps the event a card opened the door with', () => {
    const fromCard: MyEvent = { ID: 2440, post_title: 'Desde la tarjeta' };
    const { result } = renderHook(() => useStoredEvent(fromCard, db.provider));
    expect(result.current).toEqual({ kind: 'ready', value: fromCard });
  });

  it('offers a retry when the device store fails', async () => {
    let fails = true;
    const store = {
      getAllEvent: () => (fails ? Promise.reject(new Error('bloqueada')) : db.provider.getAllEvent()),
    };
    const fromAddress = placeholderMyEvent(2440);
    const { result } = renderHook(() => useStoredEvent(fromAddress, store));
    await waitFor(() => expect(result.current.kind).toBe('failed'));
    fails = false;
    const failed = result.current;
    act(() => failed.kind === 'failed' && failed.retry());
    await waitFor(() => expect(result.current).toMatchObject({ kind: 'ready', value: STORED }));
  });
});
