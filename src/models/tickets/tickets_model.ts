import {
  DecodeError,
  asObject,
  bool,
  int,
  isJsonObject,
  listOf,
  mapOf,
  num,
  raw,
  record,
  required,
  str,
  type Decoded,
  type Json,
  type JsonObject,
} from '../../common/json';

// Ticket offers of one event. Nested lists hold objects only: a null entry
// fails the answer, as any other value of the wrong type does.

export const Diferido = record({
  codigo: str,
  nombre: str,
  meses: str,
  aplicaInteres: str,
  aplicaGracia: str,
});
export type Diferido = Decoded<typeof Diferido>;

export const Marca = record({
  nombre: str,
  codigo: str,
  logo: str,
});
export type Marca = Decoded<typeof Marca>;

export const MapeoElement = record({
  banco: str,
  logo: str,
  diferidos: listOf(required(Diferido)),
  marcas: listOf(required(Marca)),
  pasarela: str,
  pasarela_nombre: str,
  ocultar_diferidos: str,
});
export type MapeoElement = Decoded<typeof MapeoElement>;

export const Pasarela = record({
  nombre: str,
  id: str,
  logo: str,
  descripcion: str,
  descuento: str,
  mapeo: listOf(required(MapeoElement)),
});
export type Pasarela = Decoded<typeof Pasarela>;

/** One attendee field of an offer; a label "seatsio:<chart key>" marks a seated event. */
export const Meta = record({
  type: str,
  required: str,
  label: str,
  slug: str,
  extra: mapOf(raw),
});
export type Meta = Decoded<typeof Meta>;

export const Ticket = record({
  ID: int,
  name: str,
  description: str,
  show_description: bool,
  price: str,
  capacity: int,
  regular_price: str,
  on_sale: bool,
  admin_link: str,
  report_link: str,
  frontend_link: str,
  provider_class: str,
  sku: str,
  menu_order: raw,
  start_date: str,
  start_time: str,
  end_date: str,
  end_time: str,
  purchase_limit: raw,
  metas_enabled: int,
  metas: required(listOf(required(Meta))),
  maximo: str,
  fee: str,
  fee_mode: str,
  fee_label: str,
  fee_tax: str,
  fee_tax_class: str,
  fee_tax_value: num,
  fee_tax_base: num,
  pasarelas: listOf(required(Pasarela)),
  stock_status: str,
  stock: str,
  strtime: str,
  disponible: str,
  img: str,
  mostrar_direccion: str,
});
export type Ticket = Decoded<typeof Ticket>;

// The back end sends an empty `extra` as [] (PHP's empty array), while the
// field is an object: it is read as a multi-line field, as the site does.
function repaired(offer: JsonObject): JsonObject {
  const metas = offer.metas;
  if (!Array.isArray(metas)) return offer;
  const isEmptyList = (v: Json | undefined) => Array.isArray(v) && v.length === 0;
  return {
    ...offer,
    metas: metas.map((m) => (isJsonObject(m) && isEmptyList(m.extra) ? { ...m, extra: { multiline: 'yes' } } : m)),
  };
}

/** The offers of one event, in the order of the answer. */
export class Tickets {
  constructor(readonly items: Ticket[] = []) {}

  /** The answer must be an array of offer objects, each with its `metas` array. */
  static fromJsonList(value: unknown): Tickets {
    if (!Array.isArray(value)) throw new DecodeError('tickets: se esperaba una lista');
    return new Tickets(value.map((e) => Ticket.fromJson(repaired(asObject(e, 'tickets')))));
  }
}
