import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendJson, sendRestError } from '../lib/json_response';
import { CHART_SCRIPT } from '../seating/chart_script';
import { bookedSeats, chartRows, findChart } from '../store/offers_store';

// The chart page runs in a web view from a data: address, an opaque origin
// ("null"): these two public answers may be read from anywhere.
const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' };

export function seatingRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/chart.js', (c) =>
    c.body(CHART_SCRIPT, 200, {
      'Content-Type': 'text/javascript; charset=UTF-8',
      'Cache-Control': 'public, max-age=300',
      ...ANY_ORIGIN,
    }),
  );

  routes.get('/booked/:key', (c) => {
    for (const [name, value] of Object.entries(ANY_ORIGIN)) c.header(name, value);
    const chart = findChart(ctx.db, c.req.param('key'));
    if (!chart) return sendRestError(c, 404, 'seatsio_chart_not_found', 'El plano de asientos no existe.');
    c.header('Cache-Control', 'no-store');
    return sendJson(c, {
      event: chart.chart_key,
      name: chart.name,
      rows: chartRows(chart),
      booked: bookedSeats(ctx.db, chart.chart_key),
    });
  });

  return routes;
}
