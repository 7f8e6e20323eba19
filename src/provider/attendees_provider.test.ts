import { UploadAnswerError, alreadyAdmitted, notRecorded, uploadAnswer } from './attendees_provider';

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

describe("an upload's void tickets (anulados_ids)", () => {
  // Three admissions went up: 8606, 8611 and 8613.
  const three = [8606, 8611, 8613].map((attendee_id) => ({ attendee_id, event_id: '2440' }));
  const body = (extra: Record<string, unknown>) => JSON.stringify({ validados: 0, ya_validados: 0, omitidos: 0, omitidos_ids: [], ya_validados_ids: [], ...extra });
  const at = '2030-12-02 00:42:05';

  it.each<[string, string, { voided: number[]; notRecorded: number[]; already: number[] }]>([
    ['an answer without the list: none', JSON.stringify({ validados: 3, ya_validados: 0, omitidos: 0 }), { voided: [], notRecorded: [], already: [] }],
    ['the list as null: none', body({ anulados_ids: null }), { voided: [], notRecorded: [], already: [] }],
    ['an empty list', body({ anulados: 0, anulados_ids: [] }), { voided: [], notRecorded: [], already: [] }],
    ['one void, the others recorded', body({ validados: 2, anulados: 1, anulados_ids: [8611] }), { voided: [8611], notRecorded: [], already: [] }],
    ['beside a skipped row, which stays pending', body({ omitidos: 1, omitidos_ids: [8606], anulados_ids: [8613] }), { voided: [8613], notRecorded: [8606], already: [] }],
    ['an id also in omitidos_ids: void, not pending', body({ omitidos: 1, omitidos_ids: [8611], anulados_ids: [8611] }), { voided: [8611], notRecorded: [], already: [] }],
    [
      'an id also listed as admitted before: void, no double entry',
      body({ ya_validados: 1, ya_validados_ids: [{ attendee_id: 8611, check_in_time: at }], anulados_ids: [8611] }),
      { voided: [8611], notRecorded: [], already: [] },
    ],
    ['skipped rows counted without ids: the void one is not among those kept pending', JSON.stringify({ validados: 1, ya_validados: 0, omitidos: 1, anulados_ids: [8613] }), {
      voided: [8613],
      notRecorded: [8606, 8611],
      already: [],
    }],
    ['ids not in this upload are left out', body({ anulados_ids: [9999, 8606, 8101] }), { voided: [8606], notRecorded: [], already: [] }],
    ['an id twice counts once', body({ anulados_ids: [8606, 8606] }), { voided: [8606], notRecorded: [], already: [] }],
    ['a body that is no JSON object: none', 'ok', { voided: [], notRecorded: [], already: [] }],
  ])('%s', (_label, text, expected) => {
    const answer = uploadAnswer(text, three);
    expect({ voided: answer.voided, notRecorded: answer.notRecorded, already: answer.already.map((a) => a.attendeeId) }).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an id as text', ['8611']],
    ['a list as text', '8611'],
    ['one number', 8611],
    ['an object', { 0: 8611 }],
    ['a fraction', [8611.5]],
    ['a null among the ids', [8611, null]],
    ['true', true],
  ])('a list that does not decode fails the answer: %s', (_label, ids) => {
    expect(() => uploadAnswer(body({ validados: 3, anulados_ids: ids }), three)).toThrow(UploadAnswerError);
  });
});
