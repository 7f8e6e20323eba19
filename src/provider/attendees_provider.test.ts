import { alreadyAdmitted, notRecorded } from './attendees_provider';

const sent = [8606, 8611].map((attendee_id) => ({ attendee_id, event_id: '2440' }));
const answer = (ya: unknown) => JSON.stringify({ validados: 1, ya_validados: 1, omitidos: 0, omitidos_ids: [], ya_validados_ids: ya });

describe('the tickets an upload finds admitted already', () => {
  it.each<[string, string, { attendeeId: number; firstAt: number | null }[]]>([
    [
      'one, with its first time in UTC',
      answer([{ attendee_id: 8611, check_in_time: '2030-12-02 00:42:05' }]),
      [{ attendeeId: 8611, firstAt: Date.UTC(2030, 11, 2, 0, 42, 5) }],
    ],
    ['none', answer([]), []],
    ['an answer of the back end before it listed them', JSON.stringify({ validados: 2, ya_validados: 0, omitidos: 0 }), []],
    ['no answer body', '', []],
    ['a list instead of an object', '[]', []],
    ['a ticket that was not in this upload', answer([{ attendee_id: 9999, check_in_time: '2030-12-02 00:42:05' }]), []],
    ['an id written as text', answer([{ attendee_id: '8611', check_in_time: '2030-12-02 00:42:05' }]), []],
    ['entries that are no objects', answer([8611, null, 'x']), []],
    ['no time', answer([{ attendee_id: 8611 }]), [{ attendeeId: 8611, firstAt: null }]],
    ['an empty time', answer([{ attendee_id: 8611, check_in_time: '' }]), [{ attendeeId: 8611, firstAt: null }]],
    ['a time with a "T"', answer([{ attendee_id: 8611, check_in_time: '2030-12-02T00:42:05' }]), [{ attendeeId: 8611, firstAt: null }]],
    ['a day that does not exist', answer([{ attendee_id: 8611, check_in_time: '2030-02-30 10:00:00' }]), [{ attendeeId: 8611, firstAt: null }]],
    ['an hour that does not exist', answer([{ attendee_id: 8611, check_in_time: '2030-12-02 24:00:00' }]), [{ attendeeId: 8611, firstAt: null }]],
    [
      'the same ticket twice: the first entry counts',
      answer([
        { attendee_id: 8606, check_in_time: '2030-12-02 00:10:00' },
        { attendee_id: 8606, check_in_time: '2030-12-02 00:20:00' },
      ]),
      [{ attendeeId: 8606, firstAt: Date.UTC(2030, 11, 2, 0, 10) }],
    ],
  ])('%s', (_label, text, found) => {
    expect(alreadyAdmitted(text, sent)).toEqual(found);
  });

  it('do not count as not recorded', () => {
    expect(notRecorded(answer([{ attendee_id: 8611, check_in_time: '2030-12-02 00:42:05' }]), sent)).toEqual([]);
  });
});
