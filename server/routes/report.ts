import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendNotLoggedIn, signedInUserId } from '../lib/auth';
import { sendJson, sendRestError } from '../lib/json_response';
import { eventExists, isAuthorOf } from '../store/door_store';
import { eventReport, type EventReport, type PointSales, type TypeSales } from '../store/report_store';

// Keys in the order the app's records write them.
function typeJson(t: TypeSales) {
  return {
    nombre: t.nombre,
    count: t.count,
    total: t.total,
    subtotal: t.subtotal,
    fees: t.fees,
    directos: t.directos,
    descuentos: t.descuentos,
    total_recibir: t.total_recibir,
    id: t.id,
  };
}

function pointJson(p: PointSales) {
  return { nombre: p.nombre, ticketsarr: p.ticketsarr.map(typeJson), count: p.count };
}

function reportJson(r: EventReport) {
  return {
    id: r.id,
    asistentes: r.asistentes,
    checkin: r.checkin,
    nocheckin: r.nocheckin,
    total: r.total,
    fees: r.fees,
    directos: r.directos,
    descuentos: r.descuentos,
    subtotal: r.subtotal,
    total_recibir: r.total_recibir,
    ticketsarr: r.ticketsarr.map(typeJson),
    puntosarr: r.puntosarr.map(pointJson),
  };
}

/** An event's sales report, for its author; the token comes in the query. */
export function reportRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/:id{[0-9]{1,12}}', (c) => {
    const userId = signedInUserId(c, ctx);
    if (userId === undefined) return sendNotLoggedIn(c);
    const eventId = Number(c.req.param('id'));
    if (!eventExists(ctx.db, eventId)) return sendRestError(c, 404, 'rest_post_invalid_id', 'El ID del evento no es válido.');
    if (!isAuthorOf(ctx.db, userId, eventId)) {
      return sendRestError(c, 403, 'rest_forbidden', 'Solo el organizador del evento puede ver su reporte.');
    }
    return sendJson(c, reportJson(eventReport(ctx.db, eventId)));
  });

  return routes;
}
