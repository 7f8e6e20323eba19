import { fail, field, int, listOf, num, record, required, str, type Decoded, type JsonObject } from '../../common/json';

// JavaScript keeps integers and reals in one number type, so the conversion
// from an integer is the identity; what a real field adds is that it must be there.
const real = required(field((v, key) => (typeof v === 'number' ? v : fail(key, 'un número real')), (v: number) => v));

/** Sales of one ticket type. */
export const Ticketsarr = record({
  nombre: str,
  count: int,
  total: num,
  subtotal: num,
  fees: real,
  directos: num,
  descuentos: num,
  total_recibir: real,
  id: str,
});
export type Ticketsarr = Decoded<typeof Ticketsarr>;

const ticketsList = required(listOf(required(Ticketsarr)));

/** Sales of one point of sale; "online" is the service's own shop. */
export const Puntosarr = record({
  nombre: str,
  ticketsarr: ticketsList,
  count: num,
});
export type Puntosarr = Decoded<typeof Puntosarr>;

const RepoRecord = record({
  id: str,
  asistentes: int,
  checkin: int,
  nocheckin: int,
  total: num,
  fees: real,
  directos: num,
  descuentos: num,
  subtotal: num,
  total_recibir: real,
  ticketsarr: ticketsList,
  puntosarr: required(listOf(required(Puntosarr))),
});

/** The sales report of one event, every figure as the back end computed it. */
export type Repo = Decoded<typeof RepoRecord>;

export const Repo = {
  fields: RepoRecord.fields,
  fromMap: (o: JsonObject): Repo => RepoRecord.fromJson(o),
  toMap: (r: Repo): JsonObject => RepoRecord.toJson(r),
};
