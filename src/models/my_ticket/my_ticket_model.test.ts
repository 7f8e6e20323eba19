import { DecodeError, type JsonObject } from '../../common/json';
import { MyTicket, MyTickets } from './my_ticket_model';

function ticketJson(over: JsonObject = {}): JsonObject {
  return {
    ID: 9103,
    post_author: '17',
    post_date: '2026-11-18 09:56:00',
    post_date_gmt: '2026-11-18 14:56:00',
    post_content: '',
    post_title: 'Concierto en Línea: Quinteto de Cuerdas de Loja | Ana Pérez',
    post_excerpt: '',
    post_status: 'publish',
    comment_status: 'closed',
    ping_status: 'closed',
    post_password: '',
    post_name: 'boleto-9103',
    to_ping: '',
    pinged: '',
    post_modified: '2026-11-18 09:56:00',
    post_modified_gmt: '2026-11-18 14:56:00',
    post_content_filtered: '',
    post_parent: 0,
    guid: 'http://127.0.0.1:8787/?post_type=tribe_wooticket&p=9103',
    menu_order: 0,
    post_type: 'tribe_wooticket',
    post_mime_type: '',
    comment_count: '0',
    filter: 'raw',
    eventoid: '2411',
    eventonombre: 'Concierto en Línea: Quinteto de Cuerdas de Loja',
    uniqueid: '5f1c0e2a9b7d4c3e8a6f0b1d2c3e4f5a',
    chekedin: '',
    eventoimg: 'http://127.0.0.1:8787/wp-content/uploads/2026/11/quinteto.svg',
    producto: 'General',
    link: 'http://127.0.0.1:8787/boleto/9103/?key=5f1c0e2a9b7d4c3e8a6f0b1d2c3e4f5a',
    privado: true,
    ...over,
  };
}

describe('MyTicket', () => {
  it('writes back all 32 keys it read, in the same order', () => {
    const json = MyTicket.toJson(MyTicket.fromJson(ticketJson()));
    expect(json).toEqual(ticketJson());
    expect(Object.keys(json)).toEqual(Object.keys(ticketJson()));
  });

  it.each([
    ['absent', (o: JsonObject) => delete o.privado],
    ['null', (o: JsonObject) => (o.privado = null)],
  ])('leaves a %s privado empty: a ticket without a live room', (_label, change) => {
    const json = ticketJson();
    change(json);
    const t = MyTicket.fromJson(json);
    expect(t.privado).toBeUndefined();
    expect(t.link).toBe(ticketJson().link);
    expect(MyTicket.toJson(t).privado).toBeNull();
  });

  it.each([
    ['privado as the text "true"', { privado: 'true' }],
    ['privado as 1', { privado: 1 }],
    ['ID as text', { ID: '9103' }],
    ['ID with a fraction', { ID: 9103.5 }],
    ['eventoid as a number', { eventoid: 2411 }],
    ['uniqueid as a number', { uniqueid: 5 }],
    ['link as false', { link: false }],
    ['post_parent as text', { post_parent: '0' }],
    ['chekedin as a boolean', { chekedin: true }],
  ])('fails on %s', (_label, over) => {
    expect(() => MyTicket.fromJson(ticketJson(over))).toThrow(DecodeError);
  });
});

describe('MyTickets.fromJsonList', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('gives no tickets for an %s array', (_label, list) => {
    expect(MyTickets.fromJsonList(list)).toEqual([]);
  });

  it("keeps the array's order", () => {
    const list = MyTickets.fromJsonList([ticketJson({ ID: 9105 }), ticketJson({ ID: 9101 }), ticketJson({ ID: 9103 })]);
    expect(list.map((t) => t.ID)).toEqual([9105, 9101, 9103]);
  });

  it.each([
    ['one ticket whose privado is a text', [ticketJson({ privado: false }), ticketJson({ privado: 'true' })]],
    ['an item that is not an object', [ticketJson(), 'boleto']],
    ['a null item', [ticketJson(), null]],
    ["the back end's error object instead of a list", { code: 'rest_forbidden', message: 'No', data: { status: 403 } }],
  ])('fails the whole answer for %s', (_label, list) => {
    expect(() => MyTickets.fromJsonList(list)).toThrow(DecodeError);
  });
});
