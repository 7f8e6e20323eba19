import { MemoryStore } from '../platform/memory_store';
import { KEPT_PROFILE_KEY, KeptCopies, keptTicketsKey } from './kept_copies';

const ANA = { ID: '17', greeting: 'Ana' };
const TICKET = {
  ID: 9105,
  post_title: 'Concierto | Ana Pérez',
  post_content: 'texto largo que la tarjeta no usa',
  eventoid: '2411',
  uniqueid: 'abc',
  eventoimg: 'http://127.0.0.1/img.svg',
  link: 'http://127.0.0.1/boleto/9105/?key=k',
  privado: true,
  producto: 'General',
};

function kept() {
  const store = new MemoryStore();
  return { store, copies: new KeptCopies(store) };
}

describe('KeptCopies', () => {
  it("keeps the profile and that user's tickets, with only what a card shows", async () => {
    const { copies } = kept();
    await copies.guardarPerfil(ANA, copies.stamp());
    await copies.guardarTickets('17', [TICKET], copies.stamp());
    expect(await copies.perfil()).toEqual(ANA);
    expect(await copies.tickets()).toEqual([
      expect.objectContaining({ ID: 9105, post_title: TICKET.post_title, link: TICKET.link, privado: true, eventoid: '2411', uniqueid: 'abc' }),
    ]);
    const [card] = (await copies.tickets()) ?? [];
    expect(card.post_content).toBeUndefined();
    expect(card.producto).toBeUndefined();
  });

  it('shows no tickets of another user than the kept profile', async () => {
    const { copies } = kept();
    await copies.guardarTickets('17', [TICKET], copies.stamp());
    await copies.guardarPerfil({ ID: '18', greeting: '' }, copies.stamp());
    expect(await copies.tickets()).toBeNull();
  });

  it("forgets the profile and its user's tickets, and a read begun before keeps nothing afterwards", async () => {
    const { store, copies } = kept();
    const before = copies.stamp();
    await copies.guardarPerfil(ANA, before);
    await copies.guardarTickets('17', [TICKET], before);
    await copies.olvidar();
    expect(await store.getItem(KEPT_PROFILE_KEY)).toBeNull();
    expect(await store.getItem(keptTicketsKey('17'))).toBeNull();

    await copies.guardarPerfil(ANA, before);
    await copies.guardarTickets('17', [TICKET], before);
    expect(await copies.perfil()).toBeNull();
    expect(await store.getItem(keptTicketsKey('17'))).toBeNull();
  });

  it.each([
    ['a profile that is not JSON', KEPT_PROFILE_KEY, '{roto'],
    ['a profile without its ID', KEPT_PROFILE_KEY, '{"greeting":"Ana"}'],
    ['tickets of the wrong types', keptTicketsKey('17'), '[{"ID":"9105"}]'],
    ['tickets that are not a list', keptTicketsKey('17'), '{"ID":9105}'],
  ])('counts %s as nothing kept', async (_label, key, text) => {
    const { store, copies } = kept();
    await copies.guardarPerfil(ANA, copies.stamp());
    await copies.guardarTickets('17', [TICKET], copies.stamp());
    await store.setItem(key, text);
    expect(await copies.tickets()).toBeNull();
  });

  it.each([
    ['17', 'mistickets_17'],
    ['a/b', 'mistickets_a.002fb'],
    ['', 'mistickets_'],
  ])('names the entry of user %p with letters, digits, "." and "_" only: %s', (id, key) => {
    expect(keptTicketsKey(id)).toBe(key);
    expect(key).toMatch(/^[\w.-]+$/);
  });
});
