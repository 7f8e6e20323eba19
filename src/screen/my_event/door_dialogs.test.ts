/*
 * Checks the door's pure text functions with tables: how a read becomes the three fields of a
 * ticket code, which order states void a ticket, and the wording of the dialogs. Each row gives an
 * input and its expected result, and its first text often just labels the case. No store or screen
 * takes part. Dialog texts are compared character by character, so a single blank moved in
 * door_dialogs.ts fails here.
 */
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import { codigoTecleado, isPedidoAnulado, partirCodigo, partirLecturas } from './do_scan';
import { bienvenidoBusqueda, bienvenidoScanner, confirmacion, errorDeUso, modoDialog, TICKET_ANULADO } from './door_dialogs';

const ana = Attendees.fromJson(attendeeJson({ purchaser_name: 'Ana Pérez', ticket_name: 'VIP', purchaser_id: '1712345678' }));
/**
 * Spreads ana into a new object, so she stays unchanged between rows. A null holder becomes
 * undefined, which titular reads as an empty name.
 */
const heldBy = (holder: string | null) => ({ ...ana, holder_name: holder ?? undefined });
/** 19:42 on the device's own clock, wherever it is. */
const at1942 = new Date(2030, 11, 1, 19, 42, 30).getTime();

describe('ticket codes', () => {
  // split keeps empty pieces, so '__' gives three empty fields and passes, while
  // 'a1b2c3_12_5001_9' gives four and yields null. Only the count is checked, not what a field
  // holds.
  it.each([
    ['three fields', 'a1b2c3_12_5001', ['a1b2c3', '12', '5001']],
    ['empty fields still count', '__', ['', '', '']],
    ['one field', 'a1b2c3', null],
    ['two fields', 'a1b2c3_12', null],
    ['four fields', 'a1b2c3_12_5001_9', null],
    ['the typed separator, not replaced', 'a1b2c3?12?5001', null],
    ['a web address', 'https://palquio.ec/ticket/12', null],
    ['nothing', '', null],
  ])('%s: %j', (_label, code, fields) => {
    expect(partirCodigo(code)).toEqual(fields);
  });

  it.each([
    ['both separators', 'a1b2c3?12?5001', 'a1b2c3_12_5001'],
    ['one of them', 'a1b2c3?12_5001', 'a1b2c3_12_5001'],
    ['none', 'a1b2c3_12_5001', 'a1b2c3_12_5001'],
  ])('a typed code with "?" for %s reads with "_"', (_label, typed, read) => {
    expect(codigoTecleado(typed)).toBe(read);
  });

  // A final break leaves an empty last piece, which the filter drops. The trim inside that filter
  // only tests for blankness, so 'a1_2_3 ' keeps its blank until doScan trims the code.
  it.each([
    ['one read', 'a1_2_3', ['a1_2_3']],
    ['a read ended by a line break', 'a1_2_3\n', ['a1_2_3']],
    ['two reads at LF, CR LF and CR', 'a1_2_3\nb4_5_6\r\nc7_8_9\rd1_2_3', ['a1_2_3', 'b4_5_6', 'c7_8_9', 'd1_2_3']],
    ['empty lines dropped', '\r\n\na1_2_3\n\n', ['a1_2_3']],
    ['a line of blanks dropped, a blank beside a read kept for the check to trim', 'a1_2_3 \n  \nb4_5_6', ['a1_2_3 ', 'b4_5_6']],
    ['nothing', '', []],
  ])('typed text with %s', (_label, text, reads) => {
    expect(partirLecturas(text)).toEqual(reads);
  });

  // The state is lowercased before the prefix is cut, so 'WC-Cancelled' becomes 'wc-cancelled',
  // then 'cancelled'. The set matches whole words, which is why 'refunded-partially' is not void;
  // undefined counts as an empty state.
  it.each([
    ['refunded', true],
    ['cancelled', true],
    ['failed', true],
    ['wc-refunded', true],
    ['WC-Cancelled', true],
    ['FAILED', true],
    ['completed', false],
    ['wc-completed', false],
    ['processing', false],
    ['on-hold', false],
    ['refunded-partially', false],
    ['', false],
    [undefined, false],
  ])('an order "%s" is void: %s', (status, isVoid) => {
    expect(isPedidoAnulado(status)).toBe(isVoid);
  });
});

describe('dialog texts, blanks included', () => {
  // Without a seat the scanner text closes with two blanks, with a seat it closes with one; the
  // search text has no closing blank. The time rows build local dates because horaLocal reads
  // local hours, and 00:05 shows both parts padded to two digits.
  it.each([
    ['scanner welcome with a seat', bienvenidoScanner(ana, 'B-7'), 'Bienvenido', ' El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7 '],
    ['scanner welcome without a seat', bienvenidoScanner(ana, null), 'Bienvenido', ' El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678  '],
    ['search welcome with a seat', bienvenidoBusqueda(ana, 'B-7'), 'Bienvenido', 'El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7'],
    ['search welcome without a seat', bienvenidoBusqueda(ana, null), 'Bienvenido', 'El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678'],
    ['in use with a seat', errorDeUso('Ana Pérez', 'B-7'), 'Error de Uso', 'Ticket en uso por Ana Pérez. Asiento B-7'],
    ['in use without a seat', errorDeUso('Ana Pérez', null), 'Error de Uso', 'Este ticket ya esta en uso'],
    ['in use, admitted at a known time', errorDeUso('Ana Pérez', null, at1942), 'Error de Uso', 'Este ticket ya esta en uso\nIngresó a las 19:42'],
    [
      'in use with a seat, admitted at a known time',
      errorDeUso('Ana Pérez', 'B-7', at1942),
      'Error de Uso',
      'Ticket en uso por Ana Pérez. Asiento B-7\nIngresó a las 19:42',
    ],
    ['in use, admitted just after midnight', errorDeUso('Ana Pérez', null, new Date(2030, 11, 2, 0, 5).getTime()), 'Error de Uso', 'Este ticket ya esta en uso\nIngresó a las 00:05'],
    ['void order', TICKET_ANULADO, 'Ticket anulado', 'Este ticket pertenece a un pedido anulado o reembolsado'],
    ['confirmation', confirmacion('Ana Pérez'), 'Confirmación', 'Esta seguro que desea que el usuario Ana Pérez. Entre al evento ?'],
    ['switch to typed codes', modoDialog(false), ' Escaner Externo Activado', ''],
    ['switch to the camera', modoDialog(true), ' Escaner Interno Activado', ''],
  ])('%s', (_label, dialog, title, text) => {
    expect(dialog.title).toBe(title);
    expect(dialog.text).toBe(text);
  });
});

describe('the holder named under a welcome', () => {
  // titular trims both names and compares them in lower case, so ' ANA PÉREZ ' equals the buyer
  // and adds no line. A holder made of blanks trims to empty and counts as missing.
  it.each<[string, string | null, string]>([
    ['another holder than the buyer', 'Jorge Pérez', '\nTitular: Jorge Pérez'],
    ['the buyer himself', 'Ana Pérez', ''],
    ['the buyer, written in other capitals and blanks', ' ANA PÉREZ ', ''],
    ['no holder name', null, ''],
    ['an empty holder name', '  ', ''],
  ])('%s', (_label, holder, line) => {
    const a = heldBy(holder);
    expect(bienvenidoScanner(a, 'B-7').text).toBe(` El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7 ${line}`);
    expect(bienvenidoScanner(a, null).text).toBe(` El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678  ${line}`);
    expect(bienvenidoBusqueda(a, 'B-7').text).toBe(`El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678 y Con Asiento B-7${line}`);
    expect(bienvenidoBusqueda(a, null).text).toBe(`El usuario Ana Pérez  Con ticket VIP Su Cedula 1712345678${line}`);
  });
});
