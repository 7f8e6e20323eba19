import { DecodeError } from '../common/json';
import { attendeeJson } from '../models/attendees/attendees_fixture';
import { Attendeess } from '../models/attendees/attendees_model';
import { decodeAttendeeList } from './attendee_list_decoder';
import { TimeSlices } from './time_slices';

const holder = (id: number, over: Record<string, unknown> = {}) => JSON.stringify(attendeeJson({ attendee_id: id, ...over } as never));
// As the download reads it whole: a list, or nothing (a null would empty the stored list).
function whole(text: string) {
  const body: unknown = JSON.parse(text);
  if (!Array.isArray(body)) throw new Error('not a list');
  return Attendeess.fromJsonList(body);
}

describe('the attendee download read in slices', () => {
  it.each<[string, string]>([
    ['an empty list', '[]'],
    ['blanks of every kind around and between', ` \n\t[ ${holder(1)} ,\r\n${holder(2)} ]\n `],
    ['quotes, backslashes and brackets inside texts', `[${holder(1, { purchaser_name: 'Ana "La }] Reina" \\\\', holder_name: '{[\\"' })}]`],
    ['answers nested in the holder, and a holder without answers', `[${holder(1)},${holder(2, { attendee_meta: [] })}]`],
    ['a text ending in an escaped backslash before its quote', `[${holder(3, { security_code: 'ab\\\\' })}]`],
  ])('reads %s as the whole list decoder does', async (_label, text) => {
    expect(await decodeAttendeeList(text)).toEqual(whole(text));
  });

  it.each<[string, string]>([
    ['a text that is not JSON', 'Servicio no disponible'],
    ['null', 'null'],
    ['an object', '{"code":"rest_forbidden"}'],
    ['a number in the list', `[${holder(1)}, 7]`],
    ['a missing comma', `[${holder(1)} ${holder(2)}]`],
    ['a comma before the end', `[${holder(1)},]`],
    ['a list that never ends', `[${holder(1)},`],
    ['a holder cut short', `[${holder(1).slice(0, -5)}]`],
    ['a text left open', '[{"purchaser_name": "Ana}]'],
    ['something after the list', `[${holder(1)}] []`],
    ['a wrong bracket closing the holder', `[${holder(1).slice(0, -1)}]]`],
    ['a field of the wrong type', `[${holder(1, { attendee_id: 'doce' })}]`],
    ['an answer that is not an object', `[${holder(1, { attendee_meta: { nombre: 'Ana' } })}]`],
  ])('fails on %s, as the whole list decoder does', async (_label, text) => {
    expect(() => whole(text)).toThrow();
    await expect(decodeAttendeeList(text)).rejects.toBeInstanceOf(DecodeError);
  });

  it('lets other work run between its slices', async () => {
    const text = `[${Array.from({ length: 400 }, (_, i) => holder(i + 1)).join(',')}]`;
    const order: string[] = [];
    const slices: number[] = [];
    setTimeout(() => order.push('timer'), 0);
    const list = await decodeAttendeeList(text, new TimeSlices(0, (ms) => slices.push(ms)));
    order.push('decoded');
    expect(list).toHaveLength(400);
    expect(order).toEqual(['timer', 'decoded']);
    expect(slices.length).toBeGreaterThan(1);
  });
});
