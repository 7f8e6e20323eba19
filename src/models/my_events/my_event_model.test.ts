import { DecodeError, type JsonObject } from '../../common/json';
import { MyEvent, MyEvents } from './my_event_model';

function eventJson(over: JsonObject = {}): JsonObject {
  return {
    ID: 101,
    post_author: '1',
    post_date: '2026-11-01 10:00:00',
    post_date_gmt: '2026-11-01 15:00:00',
    post_content: '<p>Concierto</p>',
    post_title: 'Rock en el Sucre',
    post_excerpt: '',
    post_status: 'publish',
    comment_status: 'closed',
    ping_status: 'closed',
    post_password: '',
    post_name: 'rock-en-el-sucre',
    to_ping: '',
    pinged: '',
    post_modified: '2026-11-02 10:00:00',
    post_modified_gmt: '2026-11-02 15:00:00',
    post_content_filtered: '',
    post_parent: 0,
    guid: 'http://127.0.0.1:8787/?post_type=tribe_events&p=101',
    menu_order: 0,
    post_type: 'tribe_events',
    post_mime_type: '',
    comment_count: '0',
    filter: 'raw',
    event_start_date: '2027-03-05 20:00:00',
    event_end_date: '2027-03-05 23:00:00',
    my_event_id: 101,
    imagen: 'http://127.0.0.1:8787/wp-content/uploads/rock.svg',
    format_date: '5 de marzo de 2027',
    hora: '20:00',
    lugar: 'Teatro Nacional Sucre',
    ...over,
  };
}

describe('MyEvent', () => {
  it('writes back all 31 keys it read, in the same order', () => {
    const json = MyEvent.toJson(MyEvent.fromJson(eventJson()));
    expect(json).toEqual(eventJson());
    expect(Object.keys(json)).toEqual(Object.keys(eventJson()));
  });

  it('leaves absent and null keys empty and writes them as null', () => {
    const e = MyEvent.fromJson({ ID: 7, post_title: null });
    expect(e.post_title).toBeUndefined();
    expect(MyEvent.toJson(e)).toEqual({ ...Object.fromEntries(Object.keys(eventJson()).map((k) => [k, null])), ID: 7 });
  });

  it.each([
    ['ID as text', { ID: '101' }],
    ['menu_order as text', { menu_order: '0' }],
    ['post_title as a number', { post_title: 5 }],
    ['comment_count as a number', { comment_count: 0 }],
  ])('fails on %s', (_label, over) => {
    expect(() => MyEvent.fromJson(eventJson(over))).toThrow(DecodeError);
  });
});

describe('MyEvents.fromJsonList', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('gives no events for an %s array', (_label, list) => {
    expect(MyEvents.fromJsonList(list)).toEqual([]);
  });

  it("keeps the array's order", () => {
    const list = MyEvents.fromJsonList([eventJson({ ID: 9 }), eventJson({ ID: 3 })]);
    expect(list.map((e) => e.ID)).toEqual([9, 3]);
  });

  it.each([
    ['a wrong-typed field in one item', [eventJson(), eventJson({ ID: 'x' })]],
    ['an item that is not an object', [eventJson(), 5]],
    ['an object instead of an array', eventJson()],
  ])('fails as a whole on %s', (_label, list) => {
    expect(() => MyEvents.fromJsonList(list)).toThrow(DecodeError);
  });
});
