import { Image } from 'expo-image';

import type { JsonObject } from './json';
import { eventVenue, type Event } from '../models/result/result_model';
import { decodeEntities } from './html_entities';
import { showToast } from './toast';

const PLACEHOLDER = require('../../assets/asset/img/palquio.gif');

const MONTHS: Record<string, string> = {
  '01': 'ENE',
  '02': 'FEB',
  '03': 'MAR',
  '04': 'ABR',
  '05': 'MAY',
  '06': 'JUN',
  '07': 'JUL',
  '08': 'AGO',
  '09': 'SEP',
  '10': 'OCT',
  '11': 'NOV',
  '12': 'DIC',
};

const EMAIL = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

function isOpen(text: string | undefined): boolean {
  return (text ?? '').endsWith('-');
}

// A venue without keys, like an empty list, is no venue.
function shownVenue(e: Event): JsonObject | undefined {
  const v = eventVenue(e);
  return v && Object.keys(v).length > 0 ? v : undefined;
}

function venueEntry(venue: JsonObject, key: string): string {
  const v = venue[key];
  return v === undefined || v === null ? 'null' : String(v);
}

function cut(text: string, over: number, keep: number): string {
  return text.length > over ? `${text.substring(0, keep)}..` : text;
}

function replaceAll(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}

/** Display formatting of the calendar's texts. Stateless. */
export const Global = {
  getFecha(e: Event): string {
    const d = e.start_date_details ?? {};
    if (isOpen(d.day)) return 'Agenda tu fecha';
    return `${d.day}.${Global.mes(d.month ?? '')}.${(d.year ?? '').substring(2, 4)}`;
  },

  mes(month: string): string {
    return MONTHS[month] ?? 'FAL';
  },

  /** Throws on a text that is not an integer. */
  hora(hour: string): string {
    if (!/^[+-]?\d+$/.test(hour)) throw new Error(`hora no válida: ${hour}`);
    return parseInt(hour, 10) > 12 ? 'pm' : 'am';
  },

  getHora(e: Event): string {
    const s = e.start_date_details ?? {};
    const f = e.end_date_details ?? {};
    if (isOpen(s.hour)) return 'Agenda tu hora';
    return (
      `${s.hour}h${s.minutes}${Global.hora(s.hour ?? '')} - ` + `${f.hour}h${f.minutes}${Global.hora(f.hour ?? '')}`
    );
  },

  getHoraDetalle(e: Event): string {
    const s = e.start_date_details ?? {};
    const f = e.end_date_details ?? {};
    if (isOpen(s.hour)) return 'Agenda tu hora';
    return (
      `${s.hour}:${s.minutes} ${Global.hora(s.hour ?? '')} - ` +
      `${f.hour}:${f.minutes} ${Global.hora(f.hour ?? '')}`
    );
  },

  getDescripcion(e: Event): string {
    const venue = shownVenue(e);
    const v = venue ? venueEntry(venue, 'venue') : 'null';
    return v === 'null' ? '-' : decodeEntities(v);
  },

  getDescripcionDetalle(e: Event): string {
    const venue = shownVenue(e);
    if (!venue) return '-';
    return ['venue', 'address', 'city'].map((k) => venueEntry(venue, k)).join('-');
  },

  getPrecio(price: string): string {
    return decodeEntities(replaceAll(replaceAll(price, '&#036;', '$'), '&#x24;', '$'));
  },

  tituloNormal(text: string): string {
    let t = text;
    for (const [from, to] of [
      ['&#8216;', "'"],
      ['&#8217;', "'"],
      ['&#8211;', ''],
      ['&#038;', ''],
      ['-null', ''],
    ] as const) {
      t = replaceAll(t, from, to);
    }
    // What the replacements leave would show raw ("&amp;", "&uuml;"), and decoded
    // before cutting a reference is never cut in half.
    return decodeEntities(t);
  },

  tituloTar(text: string): string {
    return cut(text, 39, 40);
  },

  tituloDet(text: string): string {
    return cut(text, 30, 25);
  },

  tituloDetMin(text: string): string {
    return cut(text, 60, 56);
  },

  placeholder: PLACEHOLDER,

  getImagenPortada() {
    return <Image source={PLACEHOLDER} contentFit="cover" style={{ width: '100%', height: 220 }} accessibilityLabel="" />;
  },

  getImagenPortadaEvento() {
    return <Image source={PLACEHOLDER} contentFit="cover" style={{ width: '100%', height: 180 }} accessibilityLabel="" />;
  },

  getImagen() {
    return <Image source={PLACEHOLDER} contentFit="cover" style={{ width: '100%', aspectRatio: 3 / 2 }} accessibilityLabel="" />;
  },

  validarEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  /** Red toast at the bottom for 2 seconds; one still shown is dismissed first. */
  toastError(message: string): void {
    showToast(message);
  },
};
