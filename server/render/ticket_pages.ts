import QRCode from 'qrcode';

import { wallFromText } from '../lib/dates';
import { decodeEntities, escapeXml } from '../lib/text';
import type { MyTicketRow } from '../store/my_tickets_store';
import { liveRoomPath, ticketCode } from './my_ticket_json';

// The ticket's own page and the live room of a streamed event, opened from
// the app in the in-app browser. Spanish, laid out for a phone.

const esc = escapeXml;

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#111;color:#1c1c1e;font-family:-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-text-size-adjust:100%}
main{max-width:30rem;margin:0 auto;min-height:100vh;background:#f4f4f6}
header{background:#000;color:#f3ce00;padding:14px 18px;font-weight:800;letter-spacing:.12em;font-size:15px}
.content{padding:18px}
.poster{display:block;width:100%;height:auto;border-radius:12px;margin-bottom:14px;background:#ddd}
h1{font-size:21px;margin:4px 0 6px}
.muted{color:#6b6b70;font-size:14px;margin:2px 0}
.card{background:#fff;border-radius:12px;padding:14px 16px;box-shadow:0 1px 3px rgba(0,0,0,.08);margin:14px 0}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 14px;font-size:15px}
dt{color:#6b6b70}
dd{margin:0;font-weight:600}
.qr{text-align:center}
.qr svg{width:240px;height:240px;max-width:100%}
.code{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:15px;letter-spacing:.04em;margin:6px 0 0;word-break:break-all}
.used{background:#fdecea;color:#b71c1c;border-radius:8px;padding:8px 12px;font-weight:600;margin:0 0 10px}
a.button{display:block;text-align:center;margin:14px 0 4px;padding:14px;border-radius:10px;background:#000;color:#f3ce00;font-weight:700;text-decoration:none}
.screen{position:relative;margin-top:12px;aspect-ratio:16/9;background:#000;border-radius:12px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;gap:10px;text-align:center;padding:12px}
.screen svg{width:56px;height:56px}
.live{color:#ff5252;font-weight:800;letter-spacing:.1em}
.note{color:#6b6b70;font-size:13px;line-height:1.45;margin:10px 0}
`;

function ticketPage(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><style>${STYLE}</style></head>` +
    `<body><main><header>PALQUIO</header><div class="content">${body}</div></main></body></html>`
  );
}

const DATE = new Intl.DateTimeFormat('es-EC', { dateStyle: 'full', timeZone: 'UTC' });

function when(startDate: string): string {
  return `${DATE.format(wallFromText(startDate))} · ${startDate.slice(11, 16)}`;
}

function place(t: MyTicketRow): string {
  if (t.is_streamed) return 'En línea';
  return [t.venue, t.city].filter((p): p is string => !!p).map(decodeEntities).join(', ') || 'Lugar por confirmar';
}

function poster(t: MyTicketRow): string {
  return t.poster_file ? `<img class="poster" src="/wp-content/uploads/${esc(t.poster_file)}" alt="">` : '';
}

/** The QR code of the door's code, as inline SVG; the scanner reads exactly this text. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
}

export async function ticketPageHtml(t: MyTicketRow): Promise<string> {
  const code = ticketCode(t);
  const title = decodeEntities(t.event_title);
  const rows: [string, string][] = [
    ['Titular', t.holder_name],
    ['Localidad', t.offer_name],
    ['Asiento', t.seat ?? 'Entrada general'],
    ['Pedido', `N.º ${t.order_id}`],
    ['Boleto', `N.º ${t.id}`],
  ];
  const details = rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('');
  const used = t.checked_in ? '<p class="used">Este boleto ya se usó para ingresar.</p>' : '';
  const room = t.is_streamed ? `<a class="button" href="${esc(liveRoomPath(t))}">Entrar a la sala en vivo</a>` : '';
  return ticketPage(
    `Boleto · ${title}`,
    `${poster(t)}<h1>${esc(title)}</h1>` +
      `<p class="muted">${esc(when(t.event_start))}</p><p class="muted">${esc(place(t))}</p>` +
      `<div class="card"><dl>${details}</dl></div>` +
      `<div class="card qr">${used}<div role="img" aria-label="Código QR del boleto">${await qrSvg(code)}</div>` +
      `<p class="code" data-testid="ticket-code">${esc(code)}</p></div>` +
      `${room}<p class="note">Presenta este código en la puerta. Cada código vale para un solo ingreso.</p>`,
  );
}

const PLAY =
  '<svg viewBox="0 0 56 56" aria-hidden="true"><circle cx="28" cy="28" r="27" fill="none" stroke="#f3ce00" stroke-width="2"/>' +
  '<path d="M22 17l18 11-18 11z" fill="#f3ce00"/></svg>';

/** Where the stream stands at `nowWall` (Ecuadorian wall clock). */
export function streamState(t: Pick<MyTicketRow, 'event_start' | 'event_end'>, nowWall: number): 'before' | 'live' | 'over' {
  if (nowWall < wallFromText(t.event_start)) return 'before';
  return nowWall < wallFromText(t.event_end) ? 'live' : 'over';
}

export function liveRoomHtml(t: MyTicketRow, nowWall: number): string {
  const title = decodeEntities(t.event_title);
  const state = streamState(t, nowWall);
  const screen =
    state === 'live'
      ? `${PLAY}<span class="live">EN VIVO</span>`
      : state === 'before'
        ? `${PLAY}<span>La transmisión empieza el ${esc(when(t.event_start))}</span>`
        : '<span>La transmisión terminó. Gracias por acompañarnos.</span>';
  return ticketPage(
    `Sala en vivo · ${title}`,
    `<h1>${esc(title)}</h1><p class="muted">Sala en vivo</p>` +
      `<div class="screen" data-testid="live-screen">${screen}</div>` +
      `<div class="card"><dl><dt>Titular</dt><dd>${esc(t.holder_name)}</dd><dt>Localidad</dt><dd>${esc(t.offer_name)}</dd></dl></div>` +
      '<p class="note">Esta sala es personal: la dirección corresponde a tu boleto.</p>',
  );
}

export function notFoundHtml(title: string, message: string): string {
  return ticketPage(title, `<h1>${esc(title)}</h1><p>${esc(message)}</p>`);
}
