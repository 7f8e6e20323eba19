import { DecodeError, parseJson } from './json';
import { clearReports, recentReports, report, REPORTS_KEPT } from './report';

const kept = () => recentReports().map(({ where, name, message }) => ({ where, name, message }));

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  throw new Error('nothing thrown');
}

beforeEach(clearReports);

describe('report', () => {
  it('keeps the newest failures in order, at most the ring size, each with its place and time', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      for (let i = 0; i < REPORTS_KEPT + 3; i++) report(new Error(`fallo ${i}`), `lugar ${i}`);
    } finally {
      now.mockRestore();
    }
    const reports = recentReports();
    expect(reports).toHaveLength(REPORTS_KEPT);
    expect(reports[0]).toEqual({ where: 'lugar 3', name: 'Error', message: 'fallo 3', at: 1_700_000_000_000 });
    expect(reports[REPORTS_KEPT - 1].where).toBe(`lugar ${REPORTS_KEPT + 2}`);
  });

  it('hands out a copy, and clearing empties it', () => {
    report(new Error('uno'), 'a');
    const before = recentReports();
    report(new Error('dos'), 'b');
    expect(before).toHaveLength(1);
    clearReports();
    expect(recentReports()).toEqual([]);
  });

  it.each<[string, unknown, { name: string; message: string }]>([
    ['an Error', new TypeError('Network request failed'), { name: 'TypeError', message: 'Network request failed' }],
    ['a decoding failure of this app', new DecodeError('"ID": se esperaba un entero'), { name: 'DecodeError', message: '"ID": se esperaba un entero' }],
    ['a string', 'disco lleno', { name: 'string', message: 'disco lleno' }],
    ['undefined', undefined, { name: 'undefined', message: '' }],
    ['null', null, { name: 'object', message: '' }],
    ['an object without message', { code: 7 }, { name: 'Object', message: '' }],
    ['an object without prototype', Object.create(null), { name: 'Object', message: '' }],
    ['a message of another type', { name: 'Raro', message: { texto: 'x' } }, { name: 'Raro', message: '' }],
    ['a number', 404, { name: 'number', message: '404' }],
  ])('stores the name and message of %s', (_, error, expected) => {
    report(error, 'prueba');
    expect(kept()).toEqual([{ where: 'prueba', ...expected }]);
  });

  it.each([
    ['an absolute address', 'fetch failed: https://palquio.test/wp-json/wp/v2/mistickets/7?access_token=SECRETO', 'fetch failed: https://palquio.test/wp-json/wp/v2/mistickets/7'],
    ['a path with a code', 'GET /wp-json/wp/v2/attendees/2440?codigo=ABC123_9_77 failed', 'GET /wp-json/wp/v2/attendees/2440 failed'],
    ['a fragment', 'palquio://auth#access_token=SECRETO&expires_in=3600', 'palquio://auth'],
    ['a bare query', 'rechazado ?access_token=SECRETO', 'rechazado '],
    ['a question without an address', '¿Seguro? no', '¿Seguro? no'],
  ])('cuts the query of %s', (_, message, shown) => {
    report(new Error(message), 'red');
    expect(recentReports()[0].message).toBe(shown);
  });

  it("drops the piece of text that a JSON parse error quotes, and cuts a long message", () => {
    report(thrownBy(() => JSON.parse('[{"purchaser_name":"Ana Pérez", "x": }]')), 'lista');
    report(new Error('x'.repeat(5000)), 'largo');
    const [parse, long] = recentReports();
    expect(parse.name).toBe('SyntaxError');
    expect(parse.message).not.toContain('Ana');
    expect(long.message.length).toBeLessThanOrEqual(201);
  });

  it('never throws, even on an error whose fields throw when read, and writes nothing to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level));
    const hostile = Object.defineProperty({}, 'message', {
      get() {
        throw new Error('trampa');
      },
    });
    try {
      expect(() => report(hostile, 'hostil')).not.toThrow();
      expect(() => report(thrownBy(() => parseJson('{')), 'json')).not.toThrow();
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
