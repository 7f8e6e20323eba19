import { DecodeError, type Json, type JsonObject } from '../../common/json';
import { attendeeJson } from './attendees_fixture';
import { Attendees, Attendeess } from './attendees_model';

const seat = { slug: 'seatsio', label: 'Asiento', value: 'A-1' };

describe('Attendees', () => {
  it.each([
    ['fromJson/toJson', Attendees.fromJson, Attendees.toJson],
    ['fromMap/toMap', Attendees.fromMap, Attendees.toMap],
  ])('%s writes back the 27 keys it read, in the same order', (_label, from, to) => {
    const json = to(from(attendeeJson()));
    expect(json).toEqual(attendeeJson());
    expect(Object.keys(json)).toEqual(Object.keys(attendeeJson()));
  });

  it.each<[string, Json]>([
    ['a text', 'http://x/'],
    ['false', false],
    ['a number', 3],
    ['an object', { href: 'http://x/', rel: ['edit'] }],
  ])('keeps order_id_link_src as received when it is %s', (_label, src) => {
    const a = Attendees.fromJson(attendeeJson({ order_id_link_src: src }));
    expect(Attendees.toJson(a).order_id_link_src).toEqual(src);
  });

  it('keeps a null answer as null and the seat under its seatsio key', () => {
    const a = Attendees.fromJson(attendeeJson({ attendee_meta: { nombre: null, 'seatsio-chart-1': seat } }));
    expect(a.attendee_meta).toEqual({ nombre: null, 'seatsio-chart-1': seat });
  });

  it('fromJson of a holder without attendee_meta has no answers; fromMap refuses it', () => {
    const { attendee_meta: _, ...rest } = attendeeJson();
    expect(Attendees.fromJson(rest).attendee_meta).toBeUndefined();
    expect(Attendees.toJson(Attendees.fromJson(rest)).attendee_meta).toBeNull();
    expect(() => Attendees.fromMap(rest)).toThrow(DecodeError);
  });

  it.each<[string, JsonObject]>([
    ['attendee_id as text', { attendee_id: '12' }],
    ['qr_ticket_id as text', { qr_ticket_id: '12' }],
    ['updater as a boolean', { updater: false }],
    ['check_in as a number', { check_in: 1 }],
    ['event_id as a number', { event_id: 101 }],
    ['attendee_meta as a list of answers', { attendee_meta: [seat] }],
    ['an answer that is a text', { attendee_meta: { nombre: 'Ana' } }],
    ['an answer with a numeric value', { attendee_meta: { nombre: { slug: 'nombre', value: 5 } } }],
  ])('fails on %s', (_label, over) => {
    expect(() => Attendees.fromJson(attendeeJson(over))).toThrow(DecodeError);
  });
});

describe('Attendeess.fromJsonList', () => {
  it.each<[string, Json]>([
    ['an empty array', []],
    ['an empty text', ''],
    ['the text "[]"', '[]'],
  ])('names a holder whose attendee_meta is %s after the ticket type', (_label, meta) => {
    const [a] = Attendeess.fromJsonList([attendeeJson({ attendee_meta: meta, ticket_name: 'VIP' })]);
    expect(a.attendee_meta).toEqual({ nombre: { slug: 'nombre', label: 'Nombre', value: 'VIP' } });
    expect(a.ticket_name).toBe('VIP');
  });

  it('keeps the answers of the others and leaves a holder without attendee_meta without answers', () => {
    const { attendee_meta: _, ...bare } = attendeeJson({ attendee_id: 2 });
    const list = Attendeess.fromJsonList([
      attendeeJson({ attendee_id: 1, attendee_meta: { nombre: null, 'seatsio-chart': seat } }),
      bare,
    ]);
    expect(list.map((a) => a.attendee_id)).toEqual([1, 2]);
    expect(list[0].attendee_meta).toEqual({ nombre: null, 'seatsio-chart': seat });
    expect(list[1].attendee_meta).toBeUndefined();
  });

  it('gives no holders for an absent list', () => {
    expect(Attendeess.fromJsonList(undefined)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a wrong-typed field in one item', [attendeeJson(), attendeeJson({ attendee_id: '13' })]],
    ['a wrong-typed field in an item without answers', [attendeeJson({ attendee_meta: [], qr_ticket_id: 'x' })]],
    ['a non-empty text as attendee_meta', [attendeeJson({ attendee_meta: 'Ana' })]],
    ['an item that is not an object', [attendeeJson(), null]],
  ])('fails as a whole on %s', (_label, list) => {
    expect(() => Attendeess.fromJsonList(list)).toThrow(DecodeError);
  });
});
