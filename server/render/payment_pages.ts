import { wallFromText } from '../lib/dates';
import { decodeEntities, escapeXml } from '../lib/text';
import type { OrderFeeRow, OrderItemRow, OrderRow } from '../store/orders_store';

// The shop's own pages opened in the app's web view: the payment page of a
// pending order, the confirmation of a paid one, and refusals. Spanish, and
// laid out for a phone.

const esc = escapeXml;

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#111;color:#1c1c1e;font-family:-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-text-size-adjust:100%}
main{max-width:30rem;margin:0 auto;min-height:100vh;background:#f4f4f6}
header{background:#000;color:#f3ce00;padding:14px 18px;font-weight:800;letter-spacing:.12em;font-size:15px}
.content{padding:18px}
h1{font-size:21px;margin:4px 0 14px}
h2{font-size:15px;margin:20px 0 8px;color:#3a3a3c;text-transform:uppercase;letter-spacing:.04em}
.card{background:#fff;border-radius:12px;padding:14px 16px;box-shadow:0 1px 3px rgba(0,0,0,.08);margin-bottom:12px}
.event-title{font-weight:700;font-size:17px;margin:0 0 4px}
.muted{color:#6b6b70;font-size:14px;margin:2px 0}
.lead{margin-bottom:14px}
table{width:100%;border-collapse:collapse;font-size:15px}
td{padding:7px 0;border-bottom:1px solid #ececf0}
td.amount{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
tr.total td{border-bottom:0;font-weight:800;font-size:17px;padding-top:10px}
ul{list-style:none;margin:0;padding:0}
li{padding:9px 0;border-bottom:1px solid #ececf0;display:flex;justify-content:space-between;gap:12px;font-size:15px}
li:last-child{border-bottom:0}
li span{color:#6b6b70;white-space:nowrap}
.ticket{display:block}
.ticket strong{display:block;font-size:16px}
.ticket span{display:block;white-space:normal}
button.pay{display:block;width:100%;margin:18px 0 8px;padding:16px;border:0;border-radius:10px;background:#f3ce00;color:#fff;font-size:20px;font-weight:700;cursor:pointer;text-shadow:0 1px 1px rgba(0,0,0,.25)}
a.button{display:block;text-align:center;margin:18px 0 8px;padding:14px;border-radius:10px;background:#000;color:#f3ce00;font-weight:700;text-decoration:none}
.note{color:#6b6b70;font-size:13px;line-height:1.45;margin:10px 0}
.ok{width:56px;height:56px;border-radius:50%;background:#2e7d32;color:#fff;font-size:32px;line-height:56px;text-align:center;margin:6px 0 10px}
.refusal{font-size:16px;line-height:1.5}
`;

export function shopPage(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><style>${STYLE}</style></head>` +
    `<body><main><header>PALQUIO</header><div class="content">${body}</div></main></body></html>`
  );
}

export interface PageEvent {
  title: string;
  start_date: string;
  venue: string | null;
  city: string | null;
}

export interface PageItem {
  item: OrderItemRow;
  event: PageEvent;
}

export interface PagePerson {
  holderName: string;
  seat: string | null;
  offerName: string;
  /** The attendee number, once the ticket is issued. */
  ticketId?: number;
}

const DATE = new Intl.DateTimeFormat('es-EC', { dateStyle: 'full', timeZone: 'UTC' });

function when(startDate: string): string {
  return `${DATE.format(wallFromText(startDate))} · ${startDate.slice(11, 16)}`;
}

const dollars = (amount: string) => `$${amount}`;

function eventCards(items: PageItem[]): string {
  const seen = new Set<string>();
  return items
    .filter(({ event }) => !seen.has(event.title) && seen.add(event.title))
    .map(({ event }) => {
      const place = [event.venue, event.city].filter(Boolean).map((t) => esc(decodeEntities(t!))).join(', ');
      return (
        `<section class="card"><p class="event-title">${esc(decodeEntities(event.title))}</p>` +
        `<p class="muted">${esc(when(event.start_date))}</p>${place ? `<p class="muted">${place}</p>` : ''}</section>`
      );
    })
    .join('');
}

function amounts(order: OrderRow, items: PageItem[], fees: OrderFeeRow[]): string {
  const rows = items.map(({ item }) => `<tr><td>${esc(item.name)} × ${item.quantity}</td><td class="amount">${dollars(item.total)}</td></tr>`);
  for (const f of fees) {
    rows.push(`<tr><td>${esc(f.name)}</td><td class="amount">${dollars(f.total)}</td></tr>`);
    if (Number(f.total_tax) > 0) rows.push(`<tr><td>IVA del servicio</td><td class="amount">${dollars(f.total_tax)}</td></tr>`);
  }
  rows.push(`<tr class="total"><td>Total</td><td class="amount">${dollars(order.total)}</td></tr>`);
  return `<section class="card"><table>${rows.join('')}</table></section>`;
}

function people(list: PagePerson[]): string {
  const rows = list.map(
    (p) => `<li>${esc(p.holderName)}<span>${esc(p.offerName)}${p.seat ? ` · Asiento ${esc(p.seat)}` : ''}</span></li>`,
  );
  return `<h2>Asistentes</h2><section class="card"><ul>${rows.join('')}</ul></section>`;
}

export function paymentPageHtml(
  order: OrderRow,
  items: PageItem[],
  fees: OrderFeeRow[],
  attendees: PagePerson[],
  form: { action: string; accessToken: string },
): string {
  const method = order.payment_method_title
    ? `<p class="muted">Método de pago: <strong>${esc(order.payment_method_title)}</strong></p>`
    : '';
  return shopPage(
    `Pago del pedido N.º ${order.id}`,
    `<h1>Pago del pedido N.º ${order.id}</h1>` +
      eventCards(items) +
      amounts(order, items, fees) +
      people(attendees) +
      method +
      `<form method="post" action="${esc(form.action)}">` +
      `<input type="hidden" name="access_token" value="${esc(form.accessToken)}">` +
      '<button type="submit" class="pay">Pagar</button></form>' +
      '<p class="note">Entorno de prueba: el pago se simula y no se cobra nada. ' +
      'Al pagar se emiten tus tickets y aparecen en «Mis tickets».</p>',
  );
}

export function confirmationPageHtml(order: OrderRow, items: PageItem[], tickets: PagePerson[]): string {
  const isFree = Number(order.total) === 0;
  const list = tickets.map(
    (t) =>
      `<li class="ticket"><strong>${esc(t.holderName)}</strong>` +
      `<span>${esc(t.offerName)}${t.seat ? ` · Asiento ${esc(t.seat)}` : ''}</span>` +
      `<span>Ticket N.º ${t.ticketId ?? ''}</span></li>`,
  );
  return shopPage(
    'Pedido confirmado',
    '<div class="ok" aria-hidden="true">✓</div>' +
      `<h1>${isFree ? '¡Listo! Tus entradas están confirmadas' : '¡Pago recibido! Tu pedido está confirmado'}</h1>` +
      `<p class="muted lead">Pedido N.º ${order.id}${isFree ? '' : ` · Total ${dollars(order.total)}`}</p>` +
      eventCards(items) +
      `<h2>Tus tickets</h2><section class="card"><ul>${list.join('')}</ul></section>` +
      '<p class="note">Tus tickets ya aparecen en «Mis tickets» de la aplicación. Ya puedes cerrar esta ventana.</p>',
  );
}

export function pendingPageHtml(order: OrderRow, paymentAddress: string): string {
  return shopPage(
    'Pedido pendiente de pago',
    `<h1>Pedido N.º ${order.id} pendiente de pago</h1>` +
      '<p class="refusal">Tus tickets se emiten cuando el pago se confirma.</p>' +
      `<a class="button" href="${esc(paymentAddress)}">Ir al pago</a>`,
  );
}

export function refusalPageHtml(title: string, message: string): string {
  return shopPage(title, `<h1>${esc(title)}</h1><p class="refusal">${esc(message)}</p>`);
}
