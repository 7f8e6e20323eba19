import {
  decodeObjectList,
  int,
  mapOf,
  raw,
  record,
  required,
  str,
  type Decoded,
  type Json,
  type JsonObject,
} from '../../common/json';

/** One answer attached to a ticket; under a key containing "seatsio" it is the seat. */
export const NombreDelAsistente = record({ slug: str, label: str, value: str });
export type NombreDelAsistente = Decoded<typeof NombreDelAsistente>;

/** One ticket holder; without attendee_meta it is a row of the attendee table. */
const AttendeesRecord = record({
  order_id: str,
  order_id_display: str,
  order_id_link: str,
  order_id_link_src: raw,
  order_status: str,
  order_status_label: str,
  purchaser_name: str,
  purchaser_email: str,
  provider: str,
  provider_slug: str,
  purchase_time: str,
  ticket: str,
  attendee_id: int,
  order_item_id: str,
  security: str,
  product_id: str,
  check_in: str,
  user_id: str,
  event_id: str,
  ticket_name: str,
  holder_name: str,
  ticket_id: str,
  qr_ticket_id: int,
  security_code: str,
  attendee_meta: mapOf(NombreDelAsistente),
  purchaser_id: str,
  updater: int,
});
export type Attendees = Decoded<typeof AttendeesRecord>;
export type AttendeeMeta = NonNullable<Attendees['attendee_meta']>;

// The map form is the same record whose answers must be present.
const AttendeesWithAnswers = record({ ...AttendeesRecord.fields, attendee_meta: required(mapOf(NombreDelAsistente)) });

export const Attendees = {
  fromJson: AttendeesRecord.fromJson,
  toJson: AttendeesRecord.toJson,
  fromMap: (o: JsonObject): Attendees => AttendeesWithAnswers.fromJson(o),
  toMap: AttendeesRecord.toJson,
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
