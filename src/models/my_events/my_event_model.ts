import { decodeObjectList, optInt, optStr, orNull, type JsonObject } from '../../common/json';

/** One event that the organiser runs; its keys are also the columns of the event table. */
export interface MyEvent {
  ID?: number;
  post_author?: string;
  post_date?: string;
  post_date_gmt?: string;
  post_content?: string;
  post_title?: string;
  post_excerpt?: string;
  post_status?: string;
  comment_status?: string;
  ping_status?: string;
  post_password?: string;
  post_name?: string;
  to_ping?: string;
  pinged?: string;
  post_modified?: string;
  post_modified_gmt?: string;
  post_content_filtered?: string;
  post_parent?: number;
  guid?: string;
  menu_order?: number;
  post_type?: string;
  post_mime_type?: string;
  comment_count?: string;
  filter?: string;
  event_start_date?: string;
  event_end_date?: string;
  my_event_id?: number;
  imagen?: string;
  format_date?: string;
  hora?: string;
  lugar?: string;
}

export const MyEvent = {
  fromJson(o: JsonObject): MyEvent {
    return {
      ID: optInt(o, 'ID'),
      post_author: optStr(o, 'post_author'),
      post_date: optStr(o, 'post_date'),
      post_date_gmt: optStr(o, 'post_date_gmt'),
      post_content: optStr(o, 'post_content'),
      post_title: optStr(o, 'post_title'),
      post_excerpt: optStr(o, 'post_excerpt'),
      post_status: optStr(o, 'post_status'),
      comment_status: optStr(o, 'comment_status'),
      ping_status: optStr(o, 'ping_status'),
      post_password: optStr(o, 'post_password'),
      post_name: optStr(o, 'post_name'),
      to_ping: optStr(o, 'to_ping'),
      pinged: optStr(o, 'pinged'),
      post_modified: optStr(o, 'post_modified'),
      post_modified_gmt: optStr(o, 'post_modified_gmt'),
      post_content_filtered: optStr(o, 'post_content_filtered'),
      post_parent: optInt(o, 'post_parent'),
      guid: optStr(o, 'guid'),
      menu_order: optInt(o, 'menu_order'),
      post_type: optStr(o, 'post_type'),
      post_mime_type: optStr(o, 'post_mime_type'),
      comment_count: optStr(o, 'comment_count'),
      filter: optStr(o, 'filter'),
      event_start_date: optStr(o, 'event_start_date'),
      event_end_date: optStr(o, 'event_end_date'),
      my_event_id: optInt(o, 'my_event_id'),
      imagen: optStr(o, 'imagen'),
      format_date: optStr(o, 'format_date'),
      hora: optStr(o, 'hora'),
      lugar: optStr(o, 'lugar'),
    };
  },
  toJson(e: MyEvent): JsonObject {
    return {
      ID: orNull(e.ID),
      post_author: orNull(e.post_author),
      post_date: orNull(e.post_date),
      post_date_gmt: orNull(e.post_date_gmt),
      post_content: orNull(e.post_content),
      post_title: orNull(e.post_title),
      post_excerpt: orNull(e.post_excerpt),
      post_status: orNull(e.post_status),
      comment_status: orNull(e.comment_status),
      ping_status: orNull(e.ping_status),
      post_password: orNull(e.post_password),
      post_name: orNull(e.post_name),
      to_ping: orNull(e.to_ping),
      pinged: orNull(e.pinged),
      post_modified: orNull(e.post_modified),
      post_modified_gmt: orNull(e.post_modified_gmt),
      post_content_filtered: orNull(e.post_content_filtered),
      post_parent: orNull(e.post_parent),
      guid: orNull(e.guid),
      menu_order: orNull(e.menu_order),
      post_type: orNull(e.post_type),
      post_mime_type: orNull(e.post_mime_type),
      comment_count: orNull(e.comment_count),
      filter: orNull(e.filter),
      event_start_date: orNull(e.event_start_date),
      event_end_date: orNull(e.event_end_date),
      my_event_id: orNull(e.my_event_id),
      imagen: orNull(e.imagen),
      format_date: orNull(e.format_date),
      hora: orNull(e.hora),
      lugar: orNull(e.lugar),
    };
  },
};

export const MyEvents = {
  /** The organiser's events in the array's order; an absent array gives none. */
  fromJsonList(list: unknown): MyEvent[] {
    return decodeObjectList(list, 'eventos', MyEvent.fromJson);
  },
};
