import { MemoryStore } from '../platform/memory_store';
import { categoriasGuardadas, guardarCategorias, KEPT_CATEGORIES_KEY, KEPT_PROFILE_KEY, KeptCopies, keptTicketsKey } from './kept_copies';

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

describe('the kept categories', () => {
  it('keeps the slugs, the page count and the feed filter, and reads them back', async () => {
    const store = new MemoryStore();
    const teatro = { id: 162, slug: 'teatro', name: 'Teatro', description: 'http://127.0.0.1/teatro.svg', count: 4 };
    await guardarCategorias(store, { categories: [teatro, { slug: 'todos' }], totalPages: 2 }, 'teatro,');
    expect(JSON.parse((await store.getItem(KEPT_CATEGORIES_KEY)) ?? '')).toEqual({
      categories: [{ slug: 'teatro' }, { slug: 'todos' }],
      total_pages: 2,
      filtro: 'teatro,',
    });
    expect(await categoriasGuardadas(store)).toEqual({ categories: [{ slug: 'teatro' }, { slug: 'todos' }], totalPages: 2 });
  });

  it.each<[string, string]>([
    ['not JSON', '{roto'],
    ['not an object', '[1, 2]'],
    ['without a page count', '{"categories":[{"slug":"teatro"}]}'],
    ['with a negative page count', '{"categories":[],"total_pages":-1}'],
    ['with a category of the wrong shape', '{"categories":[{"slug":7}],"total_pages":1}'],
  ])('counts an entry %s as none, so the start waits for the categories', async (_label, text) => {
    const store = new MemoryStore();
    await store.setItem(KEPT_CATEGORIES_KEY, text);
    expect(await categoriasGuardadas(store)).toBeNull();
  });
});
