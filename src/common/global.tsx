import { Image } from 'expo-image';

import type { Json } from './json';
import type { Event } from '../models/result/result_model';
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

function venueLength(venue: Json | undefined): number {
  if (Array.isArray(venue)) return venue.length;
  if (typeof venue === 'object' && venue !== null) return Object.keys(venue).length;
  return 0;
}

function venueEntry(venue: Json | undefined, key: string): string {
  if (typeof venue !== 'object' || venue === null || Array.isArray(venue)) return 'null';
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
    if (venueLength(e.venue) > 0) {
      const v = venueEntry(e.venue, 'venue');
      return v === 'null' ? '-' : v;
    }
    return '-';
  },

  getDescripcionDetalle(e: Event): string {
    if (venueLength(e.venue) < 1) return '-';
    return ['venue', 'address', 'city'].map((k) => venueEntry(e.venue, k)).join('-');
  },

  getPrecio(price: string): string {
    return replaceAll(replaceAll(price, '&#036;', '$'), '&#x24;', '$');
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
    return t;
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
    return <Image source={PLACEHOLDER} contentFit="cover" style={{ width: '100%', height: 220 }} />;
  },

  getImagenPortadaEvento() {
    return <Image source={PLACEHOLDER} contentFit="cover" style={{ width: '100%', height: 180 }} />;
  },

  getImagen() {
    return <Image source={PLACEHOLDER} contentFit="cover" style={{ width: '100%', aspectRatio: 3 / 2 }} />;
  },

  validarEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  /** Red toast at the bottom for 2 seconds; one still shown is dismissed first. */
  toastError(message: string): void {
    showToast(message);
  },
};
