import {
  DecodeError,
  decodeObjectList,
  isJsonObject,
  optInt,
  optRaw,
  optStr,
  orNull,
  type Json,
  type JsonObject,
} from '../../common/json';

/** One answer attached to a ticket; under a key containing "seatsio" it is the seat. */
export interface NombreDelAsistente {
  slug?: string;
  label?: string;
  value?: string;
}

export const NombreDelAsistente = {
  fromJson(o: JsonObject): NombreDelAsistente {
    return { slug: optStr(o, 'slug'), label: optStr(o, 'label'), value: optStr(o, 'value') };
  },
  toJson(n: NombreDelAsistente): JsonObject {
    return { slug: orNull(n.slug), label: orNull(n.label), value: orNull(n.value) };
  },
};

export type AttendeeMeta = Record<string, NombreDelAsistente | null>;

/** One ticket holder; without attendee_meta it is a row of the attendee table. */
export interface Attendees {
  order_id?: string;
  order_id_display?: string;
  order_id_link?: string;
  order_id_link_src?: Json;
  order_status?: string;
  order_status_label?: string;
  purchaser_name?: string;
  purchaser_email?: string;
  provider?: string;
  provider_slug?: string;
  purchase_time?: string;
  ticket?: string;
  attendee_id?: number;
  order_item_id?: string;
  security?: string;
  product_id?: string;
  check_in?: string;
  user_id?: string;
  event_id?: string;
  ticket_name?: string;
  holder_name?: string;
  ticket_id?: string;
  qr_ticket_id?: number;
  security_code?: string;
  attendee_meta?: AttendeeMeta;
  purchaser_id?: string;
  updater?: number;
}

function decodeMeta(v: Json): AttendeeMeta {
  if (!isJsonObject(v)) throw new DecodeError('"attendee_meta": se esperaba un objeto');
  const meta: AttendeeMeta = {};
  for (const [key, entry] of Object.entries(v)) {
    if (entry === null) meta[key] = null;
    else if (isJsonObject(entry)) meta[key] = NombreDelAsistente.fromJson(entry);
    else throw new DecodeError(`"attendee_meta.${key}": se esperaba un objeto`);
  }
  return meta;
}

function encodeMeta(meta: AttendeeMeta | undefined): JsonObject | null {
  if (!meta) return null;
  const o: JsonObject = {};
  for (const [key, entry] of Object.entries(meta)) o[key] = entry ? NombreDelAsistente.toJson(entry) : null;
  return o;
}

function decode(o: JsonObject, meta: AttendeeMeta | undefined): Attendees {
  return {
    order_id: optStr(o, 'order_id'),
    order_id_display: optStr(o, 'order_id_display'),
    order_id_link: optStr(o, 'order_id_link'),
    order_id_link_src: optRaw(o, 'order_id_link_src'),
    order_status: optStr(o, 'order_status'),
    order_status_label: optStr(o, 'order_status_label'),
    purchaser_name: optStr(o, 'purchaser_name'),
    purchaser_email: optStr(o, 'purchaser_email'),
    provider: optStr(o, 'provider'),
    provider_slug: optStr(o, 'provider_slug'),
    purchase_time: optStr(o, 'purchase_time'),
    ticket: optStr(o, 'ticket'),
    attendee_id: optInt(o, 'attendee_id'),
    order_item_id: optStr(o, 'order_item_id'),
    security: optStr(o, 'security'),
    product_id: optStr(o, 'product_id'),
    check_in: optStr(o, 'check_in'),
    user_id: optStr(o, 'user_id'),
    event_id: optStr(o, 'event_id'),
    ticket_name: optStr(o, 'ticket_name'),
    holder_name: optStr(o, 'holder_name'),
    ticket_id: optStr(o, 'ticket_id'),
    qr_ticket_id: optInt(o, 'qr_ticket_id'),
    security_code: optStr(o, 'security_code'),
    attendee_meta: meta,
    purchaser_id: optStr(o, 'purchaser_id'),
    updater: optInt(o, 'updater'),
  };
}

function encode(a: Attendees): JsonObject {
  return {
    order_id: orNull(a.order_id),
    order_id_display: orNull(a.order_id_display),
    order_id_link: orNull(a.order_id_link),
    order_id_link_src: orNull(a.order_id_link_src),
    order_status: orNull(a.order_status),
    order_status_label: orNull(a.order_status_label),
    purchaser_name: orNull(a.purchaser_name),
    purchaser_email: orNull(a.purchaser_email),
    provider: orNull(a.provider),
    provider_slug: orNull(a.provider_slug),
    purchase_time: orNull(a.purchase_time),
    ticket: orNull(a.ticket),
    attendee_id: orNull(a.attendee_id),
    order_item_id: orNull(a.order_item_id),
    security: orNull(a.security),
    product_id: orNull(a.product_id),
    check_in: orNull(a.check_in),
    user_id: orNull(a.user_id),
    event_id: orNull(a.event_id),
    ticket_name: orNull(a.ticket_name),
    holder_name: orNull(a.holder_name),
    ticket_id: orNull(a.ticket_id),
    qr_ticket_id: orNull(a.qr_ticket_id),
    security_code: orNull(a.security_code),
    attendee_meta: encodeMeta(a.attendee_meta),
    purchaser_id: orNull(a.purchaser_id),
    updater: orNull(a.updater),
  };
}

export const Attendees = {
  /** The back end's form; an absent attendee_meta gives a holder without answers. */
  fromJson(o: JsonObject): Attendees {
    const meta = optRaw(o, 'attendee_meta');
    return decode(o, meta === undefined ? undefined : decodeMeta(meta));
  },
  toJson(a: Attendees): JsonObject {
    return encode(a);
  },
  /** Like fromJson, but the answers must be present. */
  fromMap(o: JsonObject): Attendees {
    const meta = optRaw(o, 'attendee_meta');
    if (meta === undefined) throw new DecodeError('"attendee_meta": falta');
    return decode(o, decodeMeta(meta));
  },
  toMap(a: Attendees): JsonObject {
    return encode(a);
  },
};

// The back end sends an empty list (or an empty text) for a ticket without
// answers; such a holder is named after the ticket type.
function hasNoAnswers(meta: Json | undefined): boolean {
  return (Array.isArray(meta) && meta.length === 0) || meta === '' || meta === '[]';
}

function fromDownload(item: JsonObject): Attendees {
  if (!hasNoAnswers(item.attendee_meta)) return Attendees.fromJson(item);
  const nombre: JsonObject = { slug: 'nombre', label: 'Nombre', value: item.ticket_name ?? null };
  return Attendees.fromMap({ ...item, attendee_meta: { nombre } });
}

export const Attendeess = {
  /** The attendee download, in the array's order; one wrong item fails the list. */
  fromJsonList(list: unknown): Attendees[] {
    return decodeObjectList(list, 'asistentes', fromDownload);
  },
};
