import { MyInfoExtend } from '../models/info/my_info_model';
import {
  EMPTY_BILLING,
  MISSING_ATTENDEES,
  MISSING_BUYER,
  MISSING_SEATS,
  attendeeEntry,
  getComprobar,
  getComprobarDatosUsuario,
  getTab,
  prefillFrom,
  seatKeyOf,
  seatsAfterMessage,
  siguienteStep,
  type BillingInputs,
  type CheckInput,
} from './ckeckout_logic';

const nameField = { label: 'Nombre del asistente' };
const seatField = { label: 'seatsio:hall-norte' };

const BUYER: BillingInputs = {
  nombre: 'Ana',
  apellido: 'Torres',
  correo: 'ana@palquio.test',
  telefono: '0991234567',
  ciudad: 'Quito',
  direccion: 'Av. Amazonas',
  identificacion: '1712345678',
};

describe('getTab', () => {
  it.each([
    ['free, no attendee fields', 0, [], ['asistentes', 'factura']],
    ['free, with attendee fields', 0, [nameField], ['asistentes', 'factura']],
    ['paid, with attendee fields', 30, [nameField], ['asistentes', 'factura', 'pago']],
    ['paid, no attendee fields', 30, [], ['factura', 'pago']],
  ])('%s', (_label, subtotal, metas, pages) => {
    expect(getTab(subtotal, metas)).toEqual(pages);
  });
});

describe('attendee entries', () => {
  it.each([
    ['a plain name', 'Ana', undefined, '{"nombre": "Ana "}'],
    ['a name with quotes', 'Ana "la Negra"', undefined, '{"nombre": "Ana \\"la Negra\\" "}'],
    ['a name with a backslash', 'A\\B', undefined, '{"nombre": "A\\\\B "}'],
    ['a seated name', 'Luis', { key: 'hall-norte', seat: 'A-2' }, '{"seatsiohall-norte": "A-2","nombre": "Luis "}'],
    [
      'a seat and a name with quotes',
      'O"Neil',
      { key: 'k', seat: 'B-"1' },
      '{"seatsiok": "B-\\"1","nombre": "O\\"Neil "}',
    ],
  ])('%s', (_label, name, seat, text) => {
    const entry = attendeeEntry(name, seat);
    expect(entry).toBe(text);
    // The shop reads each entry as JSON: the name must come back as typed.
    const parsed = JSON.parse(entry);
    expect(parsed.nombre).toBe(`${name} `);
    if (seat) expect(parsed[`seatsio${seat.key}`]).toBe(seat.seat);
  });
});

describe('seat key and chart messages', () => {
  it.each([
    ['no seated field', [nameField], ''],
    ['a seated field', [nameField, seatField], 'hall-norte'],
    ['the last seated field wins', [{ label: 'seatsio:uno' }, { label: 'seatsio:dos' }], 'dos'],
    ['a field without label', [{}], ''],
    ['the prefix must start the label', [{ label: 'x seatsio:uno' }], ''],
  ])('%s', (_label, metas, key) => {
    expect(seatKeyOf(metas)).toBe(key);
  });

  it('follows picks and releases as the chart reports them', () => {
    const after = (messages: string[]) => messages.reduce<string[]>(seatsAfterMessage, []);
    expect(after(['A-1', 'A-2'])).toEqual(['A-1', 'A-2']);
    expect(after(['A-1', 'A-2', 'Limpiar'])).toEqual([]);
    expect(after(['A-1', 'A-2', 'Limpiar', 'A-3'])).toEqual(['A-3']);
    expect(after(['A-1', 'XLimpiar'])).toEqual([]);
  });
});

describe('getComprobar', () => {
  const base: CheckInput = {
    page: 0,
    metas: [nameField, nameField],
    count: 2,
    names: ['Ana', 'Luis'],
    seatKey: '',
    seats: [],
    billing: BUYER,
  };

  it.each<[string, Partial<CheckInput>, ReturnType<typeof getComprobar>]>([
    [
      'attendee page: one entry per attendee, in order',
      {},
      { ok: true, attendeeEntries: ['{"nombre": "Ana "}', '{"nombre": "Luis "}'] },
    ],
    ['attendee page: the second name empty', { names: ['Ana', ''] }, { ok: false, message: MISSING_ATTENDEES }],
    ['attendee page: fewer names than tickets', { count: 3 }, { ok: false, message: MISSING_ATTENDEES }],
    [
      'attendee page: more than ten tickets, one name each',
      { count: 12, names: Array.from({ length: 12 }, (_, i) => `P${i}`) },
      { ok: true, attendeeEntries: Array.from({ length: 12 }, (_, i) => `{"nombre": "P${i} "}`) },
    ],
    [
      'seated: attendee i takes seat i',
      { seatKey: 'hall-norte', seats: ['A-1', 'A-2'] },
      {
        ok: true,
        attendeeEntries: [
          '{"seatsiohall-norte": "A-1","nombre": "Ana "}',
          '{"seatsiohall-norte": "A-2","nombre": "Luis "}',
        ],
      },
    ],
    ['seated: no seat picked', { seatKey: 'hall-norte', seats: [] }, { ok: false, message: MISSING_SEATS }],
    ['seated: fewer seats than tickets', { seatKey: 'hall-norte', seats: ['A-1'] }, { ok: false, message: MISSING_SEATS }],
    [
      'seated: a missing name is reported before a missing seat',
      { seatKey: 'hall-norte', seats: [], names: ['', 'Luis'] },
      { ok: false, message: MISSING_ATTENDEES },
    ],
    ['billing page after the attendees', { page: 1, names: [] }, { ok: true }],
    ['billing page with a missing city', { page: 1, billing: { ...BUYER, ciudad: '' } }, { ok: false, message: MISSING_BUYER }],
    ['no attendee fields: page 0 is the buyer check', { metas: [], names: [] }, { ok: true }],
    [
      'no attendee fields: page 0 refuses missing buyer data',
      { metas: [], billing: EMPTY_BILLING },
      { ok: false, message: MISSING_BUYER },
    ],
    ['no attendee fields: a later page has no check', { metas: [], page: 1 }, { ok: false }],
  ])('%s', (_label, over, outcome) => {
    expect(getComprobar({ ...base, ...over })).toEqual(outcome);
  });
});

describe('getComprobarDatosUsuario', () => {
  it.each<[string, Partial<BillingInputs>, boolean]>([
    ['complete', {}, true],
    ['Correo empty still passes', { correo: '' }, true],
    ['Dirección empty still passes', { direccion: '' }, true],
    ['Nombre empty', { nombre: '' }, false],
    ['Apellido empty', { apellido: '' }, false],
    ['Teléfono empty', { telefono: '' }, false],
    ['Identificación empty', { identificacion: '' }, false],
    ['Ciudad empty', { ciudad: '' }, false],
  ])('%s', (_label, over, ok) => {
    expect(getComprobarDatosUsuario({ ...BUYER, ...over })).toEqual(ok ? { ok } : { ok, message: MISSING_BUYER });
  });
});

describe('siguienteStep', () => {
  it.each([
    [0, 3, 'check'],
    [1, 3, 'check'],
    [2, 3, 'order'],
    [1, 2, 'order'],
  ])('page %i of %i: %s', (page, count, step) => {
    expect(siguienteStep(page, count)).toBe(step);
  });
});

describe('prefillFrom', () => {
  const profile = MyInfoExtend.fromJson({
    ID: '17',
    user_email: 'ana@palquio.test',
    billing_cdula_o_ruc: '1712345678',
    billing_tipo_identificacion: 'Cédula',
    billing_first_name: 'Ana',
    billing_last_name: 'Torres',
    billing_address_1: 'Av. Amazonas',
    billing_phone: '0991234567',
    billing_city: 'Quito',
  });

  it('fills every billing input and the id type from a profile with an identity number', () => {
    expect(prefillFrom(profile)).toEqual({ billing: BUYER, idType: 'Cédula' });
  });

  it.each([
    ['an empty identity number', ''],
    ['no identity number', undefined],
  ])('%s: nothing is filled and the id type is "Cédula"', (_label, id) => {
    expect(prefillFrom({ ...profile, billing_cdula_o_ruc: id })).toEqual({ idType: 'Cédula' });
  });

  it('absent values give empty inputs, and an unknown id type is kept', () => {
    const p = prefillFrom(
      MyInfoExtend.fromJson({ billing_cdula_o_ruc: '0990011223001', billing_tipo_identificacion: 'NIT' }),
    );
    expect(p).toEqual({ billing: { ...EMPTY_BILLING, identificacion: '0990011223001' }, idType: 'NIT' });
  });
});
