import { MAX_PREDICTIONS } from '../places/autocomplete';
import { useServer } from './test_server';

const places = (input: string, extra = '&components=country:ec&language=es') =>
  `/places/autocomplete?input=${encodeURIComponent(input)}${extra}`;

describe('place autocomplete stand-in', () => {
  const server = useServer();

  it.each([
    ['a prefix', 'qui', ['Quito, Ecuador']],
    ['another case', 'GUAYA', ['Guayaquil, Ecuador']],
    ['accents typed', 'BAÑOS', ['Baños de Agua Santa, Ecuador']],
    ['accents left out', 'banos', ['Baños de Agua Santa, Ecuador']],
    ['an inner word', 'agua', ['Baños de Agua Santa, Ecuador']],
    ['several words', 'santo d', ['Santo Domingo, Ecuador']],
    ['spaces around', '  loja ', ['Loja, Ecuador']],
    ['the full description', 'Quito, Ecuador', ['Quito, Ecuador']],
    ['names starting with it first', 'sa', ['Santo Domingo, Ecuador', 'Salinas, Ecuador', 'Samborondón, Ecuador', 'Baños de Agua Santa, Ecuador']],
  ])('matches %s', async (_label, input, expected) => {
    const { body } = await server.getJson(places(input));
    expect(body.status).toBe('OK');
    expect(body.predictions.map((p: any) => p.description)).toEqual(expected);
  });

  it.each([
    ['the middle of a word', 'uito'],
    ['a city outside the list', 'Bogotá'],
    ['an empty input', ''],
    ['blanks only', '   '],
  ])('finds nothing for %s', async (_label, input) => {
    const { body } = await server.getJson(places(input));
    expect(body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('gives at most five predictions', async () => {
    // Every description ends in "Ecuador", so this matches every city.
    const { body } = await server.getJson(places('e'));
    expect(body.predictions).toHaveLength(MAX_PREDICTIONS);
  });

  it('keeps Google’s prediction fields', async () => {
    const { body } = await server.getJson(places('cue'));
    expect(Object.keys(body)).toEqual(['status', 'predictions']);
    expect(body.predictions[0]).toMatchObject({
      description: 'Cuenca, Ecuador',
      matched_substrings: [{ offset: 0, length: 3 }],
      structured_formatting: { main_text: 'Cuenca', secondary_text: 'Ecuador' },
      terms: [{ offset: 0, value: 'Cuenca' }, { offset: 8, value: 'Ecuador' }],
    });
    expect(typeof body.predictions[0].place_id).toBe('string');
  });

  it('knows no places outside Ecuador', async () => {
    const { body } = await server.getJson(places('quito', '&components=country:co'));
    expect(body.status).toBe('ZERO_RESULTS');
  });

  it('reports a missing input as Google does', async () => {
    const { body } = await server.getJson('/places/autocomplete?language=es');
    expect(body.status).toBe('INVALID_REQUEST');
  });

  it('answers descriptions that the event search understands', async () => {
    const { body } = await server.getJson(places('cuen'));
    const search = encodeURIComponent(body.predictions[0].description);
    const { body: found } = await server.getJson(`/wp-json/tribe/events/v1/events?search=${search}`);
    expect(found.total).toBeGreaterThan(0);
    expect(found.events.every((e: any) => e.venue.city === 'Cuenca')).toBe(true);
  });
});
